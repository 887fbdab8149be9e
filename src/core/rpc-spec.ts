// The procedures whose calls count as reads: they share six slots and are retried after more kinds of
// failure. One table for every surface of the platform; every other procedure is a write.

const appReads = [
  'app_config', 'content_versions', 'home', 'me', 'taxi_chat', 'taxi_driver_calls', 'taxi_driver_campaigns',
  'taxi_driver_docs', 'taxi_driver_earnings', 'taxi_driver_home', 'taxi_driver_me', 'taxi_driver_offers',
  'taxi_driver_ratings', 'taxi_driver_threads', 'taxi_driver_trip', 'taxi_driver_trips',
];

// Reads of the platform's other surfaces; this app never calls them.
const otherReads = [
  'admin_audit', 'admin_business', 'admin_business_list', 'admin_case', 'admin_cases', 'admin_kvkk',
  'admin_kvkk_list', 'admin_legal_queue', 'admin_me', 'admin_order', 'admin_orders', 'admin_placements',
  'admin_queue_counts', 'admin_sms_status', 'admin_staff_list', 'admin_stats', 'admin_user', 'admin_user_search',
  'biz_menu', 'biz_panel_summary', 'biz_pay_overview', 'biz_payments', 'biz_payout', 'biz_payout_preview',
  'biz_payouts', 'biz_reviews', 'biz_statement', 'biz_stats', 'business_profile_get', 'cart_coupons',
  'cart_suggestions', 'category_tree', 'checkout_defaults', 'courier_history', 'courier_jobs', 'courier_me',
  'courier_offers', 'guide_places', 'menu_info_status', 'my_address_book', 'my_business_legal',
  'my_business_status', 'my_businesses', 'my_kvkk_requests', 'my_marketing', 'my_media_path',
  'my_notifications', 'my_orders', 'my_payments', 'my_reports', 'my_requests', 'my_settings', 'my_threads',
  'my_usage_link', 'ops_board', 'ops_payouts', 'order_code', 'order_doc', 'order_track', 'panel_status',
  'payment_attempt_status', 'payment_status', 'public_holidays', 'quote_cart', 'reorder_lines',
  'review_eligibility', 'sponsored', 'store_info', 'store_legal', 'taxi_driver_zones', 'taxi_favorites',
  'taxi_history', 'taxi_last_places', 'taxi_nearby', 'taxi_passenger_state', 'taxi_places', 'taxi_reservation',
  'taxi_reservations_mine', 'taxi_reserve_quote', 'taxi_tariff', 'taxi_trip', 'taxi_trusted_contacts',
  'venue_campaigns', 'venue_coupons', 'venue_menu', 'venue_orders', 'venue_profile', 'venue_public',
  'venue_requests', 'venue_reviews', 'venue_special_days', 'venue_stats', 'venues_public',
];

export const rpcReads: ReadonlySet<string> = new Set([...appReads, ...otherReads]);
