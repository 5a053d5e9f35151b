import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { OfflineScreen } from '../screens/offline_screen';
import { SplashScreen } from '../screens/splash_screen';
import { WebviewScreen } from '../screens/webview_screen';
import { RouteNames, type StackPageName, type StackParamList } from '../navigation/stack_params';

/** The props React Navigation gives the page registered under `Name`. */
export type StackPageProps<Name extends StackPageName> = NativeStackScreenProps<
  StackParamList,
  Name
>;

/** Each page of the stack, under its name, reading the parameters its name is opened with. */
export const stackPages: { [Name in StackPageName]: ComponentType<StackPageProps<Name>> } = {
  [RouteNames.splash]: () => <SplashScreen />,
  [RouteNames.webview]: ({ route }) => <WebviewScreen initialUrl={route.params?.initialUrl} />,
  [RouteNames.offline]: () => <OfflineScreen />,
};

/**
 * The pages as the navigator registers them, each under its name. React Navigation types a
 * page's props by its name only where the name is written out; `stackPages` holds each page
 * to the props of its own name, and the navigator hands each page the route it was
 * registered for.
 */
export const stackScreens = (Object.keys(stackPages) as StackPageName[]).map((name) => ({
  name,
  component: stackPages[name] as ComponentType<object>,
}));
