/*
 * Checks the error boundary alone and as the layout of drawer screens. The first test puts it
 * around a component that throws while drawing, then presses the way back. The drawer suite mounts
 * three screens in a real navigator and shares two plain variables between them: whether the
 * failing screen throws, and how often it was drawn. Its setup resets both before rendering, so
 * each drawer test starts on the failed Sales screen with a half-typed note held on Sampling.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { setLogSink } from '@/platform/log';

import { drawerScreenLayout, ErrorBoundary } from './ErrorBoundary';
import { type DrawerParamList } from './navigation/routes';

let quiet: jest.SpyInstance;
beforeEach(() => {
  // React reports every caught render error on the console as well.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The log sink outlives a test, so it is replaced here; otherwise later log lines would still land
// in the arrays of the test that set it.
afterEach(() => {
  quiet.mockRestore();
  setLogSink(() => undefined);
});

/**
 * Throws during rendering itself, because an error boundary does not catch what an event handler
 * throws.
 */
function Fragile({ broken }: { broken: boolean }) {
  if (broken) throw new Error('cannot read name of undefined');
  return <Text>Working screen</Text>;
}

it('a failing view shows the recovery view, logs the error, and leads back', () => {
  const lines: string[] = [];
  const levels: string[] = [];
  setLogSink((l, level) => {
    lines.push(l);
    levels.push(level);
  });
  // The flag lives above the boundary, so it survives the failure and can be changed from the
  // recovery callback.
  function Harness({ onRecover }: { onRecover: () => void }) {
    const [broken, setBroken] = useState(true);
    return (
      <ErrorBoundary
        header={<Text>Header</Text>}
        onRecover={() => {
          // Cleared in the same press in which the boundary drops its failure; left true, the
          // child would throw again and the recovery view would stay.
          setBroken(false);
          onRecover();
        }}
      >
        <Fragile broken={broken} />
      </ErrorBoundary>
    );
  }
  const onRecover = jest.fn();
  render(<Harness onRecover={onRecover} />);
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  expect(lines.some((l) => l.includes('render error cannot read name of undefined'))).toBe(true);
  // A device log filtered to errors still shows it.
  expect(levels).toEqual(['error']);
  fireEvent.press(screen.getByText('Back to the dashboard'));
  expect(onRecover).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Working screen')).toBeTruthy();
});

describe('in the drawer, a screen that fails takes only itself down', () => {
  /** Whether the fragile screen throws when it draws; flipped by each test. */
  let broken = true;
  // Counted before the child throws, so failed attempts count too. React may retry a failed
  // render, so tests compare counts instead of expecting an exact one.
  let draws = 0;
  const FragileScreen = () => {
    draws += 1;
    return <Fragile broken={broken} />;
  };
  // The text is held in component state only, so reading it back later proves that this screen was
  // never unmounted.
  function NotesScreen() {
    const [text, setText] = useState('');
    return <TextInput testID="notes" value={text} onChangeText={setText} />;
  }
  const HomeScreen = () => <Text>Dashboard home</Text>;
  /** The notes as typed, on screen or behind another. */
  const notes = () => screen.getByTestId('notes', { includeHiddenElements: true }).props.value;

  const Drawer = createDrawerNavigator<DrawerParamList>();
  const navigation = createNavigationContainerRef<DrawerParamList>();
  const go = (route: 'Home' | 'Sales' | 'Sampling') => act(() => navigation.navigate(route));

  function renderDrawer() {
    render(
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator
          initialRouteName="Home"
          screenLayout={drawerScreenLayout}
          screenOptions={{ headerShown: false, lazy: true }}
        >
          <Drawer.Screen name="Home" component={HomeScreen} />
          <Drawer.Screen name="Sampling" component={NotesScreen} />
          <Drawer.Screen name="Sales" component={FragileScreen} />
        </Drawer.Navigator>
      </NavigationContainer>,
    );
  }

  // Sampling is visited before Sales because lazy screens mount on their first visit, and the note
  // must exist before the failure happens.
  beforeEach(async () => {
    broken = true;
    draws = 0;
    renderDrawer();
    await screen.findByText('Dashboard home');
    go('Sampling');
    fireEvent.changeText(screen.getByTestId('notes'), 'half entered');
    go('Sales');
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  });

  it('the other screens keep their state; the way back shows Home and starts the failed one afresh', () => {
    expect(notes()).toBe('half entered');
    // Changing a plain variable draws nothing by itself; it has to be false before the press,
    // which makes the boundary draw its children again.
    broken = false;
    fireEvent.press(screen.getByText('Back to the dashboard'));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    go('Sales');
    expect(screen.getByText('Working screen')).toBeTruthy();
    go('Sampling');
    expect(notes()).toBe('half entered');
  });

  // Leaving through navigation does not run the boundary's recovery, so only the focus event on
  // return can clear the failure.
  it('opened again by another way, a failed screen tries again', () => {
    go('Home');
    broken = false;
    const before = draws;
    go('Sales');
    expect(draws).toBeGreaterThan(before);
    expect(screen.getByText('Working screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });

  it('a screen that still fails shows its failure again', () => {
    fireEvent.press(screen.getByText('Back to the dashboard'));
    go('Sales');
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(notes()).toBe('half entered');
  });
});
