// The stand panel's radio words, which the union panel's words test holds beside its own.
export { durakRadioRole } from './durak-drivers.tsx';
export { _kindWord } from './durak-telsiz.tsx';
