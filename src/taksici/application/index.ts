// The driver application: the wizard's frame and steps.
export { ApplyPage } from './apply-page.tsx';
export { ApplyHead, applyDraft, applyForm, applyGo, applyHead, applyStepOf, applySteps, type ApplyChoice, type ApplyItem, type ApplyStepProps } from './apply-kit.tsx';
export { plateView } from './plate-view.ts';
export { ApplyGlyph } from './apply-glyphs.ts';
export { applyConsents, useShown } from './apply-steps.tsx';
