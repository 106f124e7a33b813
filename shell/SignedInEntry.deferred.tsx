// Native builds carry the signed-in entry in the one bundle.
export { SignedInEntry } from './SignedInEntry';
