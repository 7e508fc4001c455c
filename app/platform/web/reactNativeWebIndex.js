// The web build's stand-in for react-native-web's index (see metro.config.js): the same exports, each one
// loaded when it is first read. The library's own index loads all of them, the animation and list code under
// them included, as soon as anything imports 'react-native', so the first screen waited for modules it never
// uses. Every module imports 'react-native' in the browser through this file; react-native-web's own modules
// import each other directly. reactNativeWebIndex.test.ts holds the list to the library's index.
module.exports = Object.defineProperties(
  Object.defineProperty({}, '__esModule', { value: true }),
  Object.getOwnPropertyDescriptors({
    // The one key that differs from its module's folder name. The getters are copied as property
    // descriptors because a spread or Object.assign would read each of them, and so load every
    // module at once.
    get unstable_createElement() {
      return require('react-native-web/dist/exports/createElement').default;
    },
    // Each path is written out in full since the bundler finds modules from literal require calls;
    // a path built from the name in a loop would not be resolved.
    get findNodeHandle() {
      return require('react-native-web/dist/exports/findNodeHandle').default;
    },
    get processColor() {
      return require('react-native-web/dist/exports/processColor').default;
    },
    // Reading the export returns the function without calling it. Later reads run require again,
    // but the module cache answers with the same value, so identity holds between importers.
    get render() {
      return require('react-native-web/dist/exports/render').default;
    },
    get unmountComponentAtNode() {
      return require('react-native-web/dist/exports/unmountComponentAtNode').default;
    },
    // A module that throws while it loads does so here, at the first read of its name, and not
    // when 'react-native' is imported.
    get NativeModules() {
      return require('react-native-web/dist/exports/NativeModules').default;
    },
    get AccessibilityInfo() {
      return require('react-native-web/dist/exports/AccessibilityInfo').default;
    },
    // There is no setter, so assigning a replacement throws in strict mode. Object.defineProperty
    // still works, as the copied descriptors stay configurable.
    get Alert() {
      return require('react-native-web/dist/exports/Alert').default;
    },
    // Destructuring a require of 'react-native' reads the name on the spot, so doing that at the
    // top of a module loads the animation code with that module.
    get Animated() {
      return require('react-native-web/dist/exports/Animated').default;
    },
    get Appearance() {
      return require('react-native-web/dist/exports/Appearance').default;
    },
    get AppRegistry() {
      return require('react-native-web/dist/exports/AppRegistry').default;
    },
    get AppState() {
      return require('react-native-web/dist/exports/AppState').default;
    },
    get AssetRegistry() {
      return require('react-native-web/dist/exports/AssetRegistry').default;
    },
    get BackHandler() {
      return require('react-native-web/dist/exports/BackHandler').default;
    },
    get Clipboard() {
      return require('react-native-web/dist/exports/Clipboard').default;
    },
    // Importers share the one cached object, so a listener added through one import sees changes
    // reported through another.
    get Dimensions() {
      return require('react-native-web/dist/exports/Dimensions').default;
    },
    get Easing() {
      return require('react-native-web/dist/exports/Easing').default;
    },
    get I18nManager() {
      return require('react-native-web/dist/exports/I18nManager').default;
    },
    get Keyboard() {
      return require('react-native-web/dist/exports/Keyboard').default;
    },
    get InteractionManager() {
      return require('react-native-web/dist/exports/InteractionManager').default;
    },
    get LayoutAnimation() {
      return require('react-native-web/dist/exports/LayoutAnimation').default;
    },
    get Linking() {
      return require('react-native-web/dist/exports/Linking').default;
    },
    get NativeEventEmitter() {
      return require('react-native-web/dist/exports/NativeEventEmitter').default;
    },
    get PanResponder() {
      return require('react-native-web/dist/exports/PanResponder').default;
    },
    get PixelRatio() {
      return require('react-native-web/dist/exports/PixelRatio').default;
    },
    get Platform() {
      return require('react-native-web/dist/exports/Platform').default;
    },
    get Share() {
      return require('react-native-web/dist/exports/Share').default;
    },
    // Read early in practice: quickSignIn.tsx calls StyleSheet.create at its top level, so this
    // module loads along with that one.
    get StyleSheet() {
      return require('react-native-web/dist/exports/StyleSheet').default;
    },
    get UIManager() {
      return require('react-native-web/dist/exports/UIManager').default;
    },
    // The rest signal does not come through here: in the browser restSignal.web.ts replaces the
    // file that imports Vibration.
    get Vibration() {
      return require('react-native-web/dist/exports/Vibration').default;
    },
    get ActivityIndicator() {
      return require('react-native-web/dist/exports/ActivityIndicator').default;
    },
    get Button() {
      return require('react-native-web/dist/exports/Button').default;
    },
    get CheckBox() {
      return require('react-native-web/dist/exports/CheckBox').default;
    },
    // The library's FlatList imports its list code directly, so reading this name loads that code
    // even if the VirtualizedList getter below is never touched.
    get FlatList() {
      return require('react-native-web/dist/exports/FlatList').default;
    },
    get Image() {
      return require('react-native-web/dist/exports/Image').default;
    },
    get ImageBackground() {
      return require('react-native-web/dist/exports/ImageBackground').default;
    },
    get InputAccessoryView() {
      return require('react-native-web/dist/exports/InputAccessoryView').default;
    },
    get KeyboardAvoidingView() {
      return require('react-native-web/dist/exports/KeyboardAvoidingView').default;
    },
    get Modal() {
      return require('react-native-web/dist/exports/Modal').default;
    },
    get Picker() {
      return require('react-native-web/dist/exports/Picker').default;
    },
    get Pressable() {
      return require('react-native-web/dist/exports/Pressable').default;
    },
    get ProgressBar() {
      return require('react-native-web/dist/exports/ProgressBar').default;
    },
    get RefreshControl() {
      return require('react-native-web/dist/exports/RefreshControl').default;
    },
    get SafeAreaView() {
      return require('react-native-web/dist/exports/SafeAreaView').default;
    },
    get ScrollView() {
      return require('react-native-web/dist/exports/ScrollView').default;
    },
    get SectionList() {
      return require('react-native-web/dist/exports/SectionList').default;
    },
    get StatusBar() {
      return require('react-native-web/dist/exports/StatusBar').default;
    },
    get Switch() {
      return require('react-native-web/dist/exports/Switch').default;
    },
    get Text() {
      return require('react-native-web/dist/exports/Text').default;
    },
    get TextInput() {
      return require('react-native-web/dist/exports/TextInput').default;
    },
    get Touchable() {
      return require('react-native-web/dist/exports/Touchable').default;
    },
    // Each touchable has its own getter, so reading one does not run the getters of the others.
    get TouchableHighlight() {
      return require('react-native-web/dist/exports/TouchableHighlight').default;
    },
    get TouchableNativeFeedback() {
      return require('react-native-web/dist/exports/TouchableNativeFeedback').default;
    },
    get TouchableOpacity() {
      return require('react-native-web/dist/exports/TouchableOpacity').default;
    },
    get TouchableWithoutFeedback() {
      return require('react-native-web/dist/exports/TouchableWithoutFeedback').default;
    },
    get View() {
      return require('react-native-web/dist/exports/View').default;
    },
    get VirtualizedList() {
      return require('react-native-web/dist/exports/VirtualizedList').default;
    },
    get YellowBox() {
      return require('react-native-web/dist/exports/YellowBox').default;
    },
    get LogBox() {
      return require('react-native-web/dist/exports/LogBox').default;
    },
    // This is a shared emitter, not a class like NativeEventEmitter above. The cache hands every
    // importer the same one, so events sent by one reach listeners added by another.
    get DeviceEventEmitter() {
      return require('react-native-web/dist/exports/DeviceEventEmitter').default;
    },
    // The getter hands over the hook without calling it, so the rules of hooks apply where a
    // component calls it, not to this read.
    get useColorScheme() {
      return require('react-native-web/dist/exports/useColorScheme').default;
    },
    get useLocaleContext() {
      return require('react-native-web/dist/exports/useLocaleContext').default;
    },
    // A name missing from this list reads as undefined through require, with no error until it is
    // used, so a new export needs its own getter here.
    get useWindowDimensions() {
      return require('react-native-web/dist/exports/useWindowDimensions').default;
    },
  }),
);
