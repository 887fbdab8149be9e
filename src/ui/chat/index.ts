export { zvIbanShape, zvIbanOk, zvIbanScan, zvIbanBank, zvIbanGroups, ZvIbanFormatter, ZvIbanBook, ZvSavedIban, type ZvFieldValue, type ZvIbanStore, type ZvIbanFetch } from './iban.ts';
