// Takes the place of Animated.FlatList and Animated.SectionList in the web
// build (see metro.config.js). Animated carries both on its namespace, so any
// screen that animates anything (the stack's header, the buttons' press
// feedback) would bring the whole virtualized list into the page's first
// load, though nothing animates a list: the app's lists are plain FlatLists,
// which bring the list with the screens that draw them. A list animated
// through the namespace fails at once, with what to use instead.
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build ' +
      '(metro.config.js): use Animated.createAnimatedComponent(FlatList) instead',
  );
}
