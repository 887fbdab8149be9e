export { panoCard, panoFieldBox, panoChosenFace, panoChosenPad } from './decor.ts';
export { PanoOnTop, PanoEars, usePanoOnTop } from './on-top.tsx';
export { PanoChoice, panoThumbAlign, type PanoChoiceOption, type PanoChoiceProps } from './choice.tsx';
export { PanoField, panoFormat, type PanoFieldProps, type ZvTextController, type ZvTextFormatter, type ZvKeyboard, type ZvCapitalization } from './field.tsx';
export { PanoButton, panoButtonColors, type PanoButtonProps, type PanoButtonColors } from './button.tsx';
export { PanoRow, PanoGroup, PanoIconTile, PanoChip, PanoCount, PanoTag, PanoTone, PanoTick, PanoMark, PanoMarkKind, PanoProgress } from './rows.tsx';
export { panoYeniEnd, panoRowReserved, panoCountText, panoToneColors, panoProgressFill, type PanoRowProps, type PanoCountProps } from './rows.tsx';
export { TkColors } from './palette.ts';
export {
  panoAmount,
  panoFieldHint,
  panoFieldLabel,
  panoFieldText,
  panoFigure,
  panoText,
  tkErr,
  tkLead,
  tkNoteSmall,
  tkSmall,
  tkText,
  tkTextWidth,
} from './text.tsx';
