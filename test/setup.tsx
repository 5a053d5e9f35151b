import { AppLogger } from '../src/utils/logger';

// Log lines are asserted through a captured sink; keep the console quiet.
AppLogger.replaceSinks([]);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously and would update state after each test; draw the name instead.
jest.mock('../src/widgets/app_icon', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const AppIcon = ({ name }: { name: string }) => <Text>{'icon:' + name}</Text>;
  return { __esModule: true, AppIcon };
});

// Jest's fake clock does not drive the runtime's `AbortSignal.timeout` (Node keeps its own
// timer for it), so tests of deadlines could not step past them. Here it runs on the global
// `setTimeout`, which the fake clock replaces while it is on; the signal is otherwise the same.
AbortSignal.timeout = (ms: number): AbortSignal => {
  const controller = new AbortController();
  const timer: unknown = setTimeout(() => {
    controller.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError'));
  }, ms);
  // A pending deadline never keeps a test process alive, as with the runtime's own.
  (timer as { unref?: () => void }).unref?.();
  return controller.signal;
};
