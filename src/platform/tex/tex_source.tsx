import { Text } from 'react-native';
import { MATH_ERROR_BACKGROUND, MATH_ERROR_COLOR } from './math_error_look';

/** A formula the typesetter could not draw: its TeX source, in the colours the typesetter gives its errors. */
export function TexSource({ tex, fontSize }: { tex: string; fontSize: number }): React.JSX.Element {
  return (
    <Text testID="math-error" style={{ fontSize, color: MATH_ERROR_COLOR, backgroundColor: MATH_ERROR_BACKGROUND }}>
      {tex}
    </Text>
  );
}
