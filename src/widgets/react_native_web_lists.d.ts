// react-native-web ships no types for its vendored modules; these three are only ever rendered with the props the
// caller of `Animated.FlatList`, `Animated.SectionList` or `Animated.ScrollView` gave.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  const AnimatedFlatList: import('react').ComponentType<object>;
  export default AnimatedFlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  const AnimatedSectionList: import('react').ComponentType<object>;
  export default AnimatedSectionList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView' {
  const AnimatedScrollView: import('react').ComponentType<object>;
  export default AnimatedScrollView;
}
