// Push banners, the push port and the ask for permission once signed in.
export {
  PushBanner,
  ZvPushBanners,
  ZvPushConfig,
  type ZvPushPort,
  useZvPushBanners,
  zvAccountKnown,
  zvAskPushOnceSignedIn,
  zvNoticeIcon,
  zvOpenOnTop,
  zvOpenPushLink,
  zvPushAlias,
  zvPushPort,
  zvResetPushAsk,
} from './push-ui.tsx';
