// The stand panel's radio words, which the union panel shares.
export { durakRadioRole } from './durak-drivers.tsx';
export { _kindWord } from './durak-telsiz.tsx';
