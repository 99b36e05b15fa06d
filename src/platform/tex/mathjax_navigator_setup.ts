/*
 * Fills in the navigator strings on import, so import it before MathJax.
 */
import { giveMathJaxNavigatorStrings } from './mathjax_navigator';

giveMathJaxNavigatorStrings();
