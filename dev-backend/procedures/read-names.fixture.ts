// Procedures that only read the world, for the tests that hold them to changing nothing and writing
// nothing: the backend itself goes by what a call changed (`watchWorld`), not by this list.
/** The reads the driver's app polls, and those its pages open on a call or a job. */
export const polledReads: readonly string[] = [
  'taxi_driver_offers', 'taxi_dispatch_mine', 'taxi_call_state', 'taxi_calls_live', 'taxi_driver_calls', 'taxi_driver_reservations',
  'taxi_driver_docs', 'taxi_driver_sos_get', 'taxi_driver_threads',
];

export const readProcedures: readonly string[] = [
  'birlik_summary', 'birlik_board', 'birlik_trips', 'birlik_trip', 'birlik_drivers', 'birlik_driver', 'birlik_driver_form',
  'birlik_stands', 'birlik_stand', 'birlik_stats', 'birlik_dues', 'birlik_promos', 'birlik_settings', 'birlik_roles',
  'birlik_role_preview', 'birlik_driver_docs', 'birlik_invites', 'birlik_applications', 'birlik_sos', 'birlik_incidents',
  'birlik_sos_get', 'birlik_threads', 'birlik_thread',
  'durak_home', 'durak_board', 'durak_drivers', 'durak_driver', 'durak_stand', 'durak_stats', 'durak_trips', 'durak_trip',
  'durak_requests', 'durak_invites', 'durak_removals',
  'taxi_driver_me', 'taxi_driver_home', 'taxi_driver_trip', 'taxi_driver_trips', 'taxi_driver_earnings', 'taxi_driver_earnings_range',
  'taxi_driver_dues', 'taxi_driver_stats', 'taxi_driver_cards', 'taxi_driver_campaigns', 'taxi_stands_find', 'taxi_my_stands',
  'telsiz_rooms', 'telsiz_room', 'telsiz_messages', 'telsiz_bans', 'telsiz_voice_consent_get', 'taxi_role_my_log', 'taxi_role_notices',
  'taxi_role_telsiz_rooms', 'taxi_role_telsiz_room', 'app_config', 'content_versions', 'category_tree', 'guide_places', 'city_points_near',
  ...polledReads,
];
