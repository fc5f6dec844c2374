/** The handwriting pad of the Analyze tab, with its recogniser. */
export { default as HandwritingPad } from './handwriting_pad';
