/** How the typesetter shows TeX it cannot draw: red on yellow, MathJax's own error colours. */
export const MATH_ERROR_COLOR = 'red';
export const MATH_ERROR_BACKGROUND = 'yellow';
