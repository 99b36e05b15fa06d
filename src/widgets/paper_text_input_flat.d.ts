// The UI toolkit's flat text input look, reached by its module path; only ever rendered by the toolkit's own
// `TextInput` with the props it gives that look.
declare module 'react-native-paper/lib/module/components/TextInput/TextInputFlat' {
  const TextInputFlat: import('react').ComponentType<object>;
  export default TextInputFlat;
}
