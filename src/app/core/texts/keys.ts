/** The text keys live in the contract that app and backend share. */
export { TEXT_KEYS, type TextKey } from '../../../../contract/text-keys';
