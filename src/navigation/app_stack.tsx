// The app's one stack. On the phone it is React Navigation's native stack: react-native-screens
// takes a page beneath the top one (or one made ahead of time) out of the window but leaves it
// laid out at the screen's size, so a web view made beneath the splash loads its page at full
// size. The browser's stack (app_stack.web.tsx) keeps the same promise.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
