import { AppLogger } from '../src/utils/logger';

// Log lines are asserted through a captured sink; keep the console quiet.
AppLogger.replaceSinks([]);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously and would update state after each test; draw the name instead.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = ({ name }: { name: string }) => <Text>{'icon:' + name}</Text>;
  return { __esModule: true, default: Icon };
});
