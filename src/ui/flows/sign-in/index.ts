export { SignInServer } from './sign-in-server.ts';
export { ZvSignInHandoff } from './handoff.ts';
export { ZvSignInRoute, type ZvFrozenInsets } from './sign-in-route.ts';
export { zvSignInLeave, zvSignInLeaveMs, type ZvSignInLeaveLook } from './leave.ts';
export { zvOtpEdit, zvResendStart, zvMmss } from './field-rules.ts';
export { PhoneStep, CodeStep, zvKeyboardDown, type CodeStepHost } from './steps.ts';
export { FormPhoneField, FormOtpField, zvPhoneShown, type FormPhoneFieldProps, type FormOtpFieldProps } from './fields.tsx';
export { ZvEntryPage, ZvEntryHead, ZvEntryMark, ZvEntryLink, zvEntryTitle, zvEntryLine, zvKeepFocus, useZvScreenWidth } from './entry-page.tsx';
