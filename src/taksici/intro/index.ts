// The first-run intro as others use it: the record of what was seen, and the permission steps.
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
