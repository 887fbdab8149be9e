// The first-run intro: its gate in the frame, the record of what was seen, and the permission steps.
export { TkIntroRecord } from './tk-intro-record.ts';
export {
  type TkIntroStep,
  type TkPerm,
  type TkPermState,
  tkIntroDoneLabel,
  tkIntroSlides,
  tkIntroSteps,
  tkPermissionSteps,
  tkPerms,
} from './tk-intro-steps.ts';
