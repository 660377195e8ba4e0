/** @jest-environment ./test/rn-env.js */
import { act, type ReactElement } from 'react';

// The web build's Text, which the web font layer patches.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The web layer touches expo-asset and expo-font only inside its load, which these tests never
// call, so empty stubs are enough.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '' }) } }));
jest.mock('expo-font', () => ({}));

// eslint-disable-next-line import/first
import { Text } from 'react-native';
// eslint-disable-next-line import/first
import './index.web';

type Node = { props: { style?: { fontFamily?: string } | { fontFamily?: string }[] } };
type Renderer = { root: { findByProps(p: object): Node }; unmount(): void };
const { create } = jest.requireActual<{ create: (element: ReactElement) => Renderer }>('react-test-renderer');

/** The font-family each test id's element gets from react-native-web, as it would be inline in the page. */
async function familiesOf(element: ReactElement, ids: string[]) {
  let drawn: Renderer | undefined;
  // Awaiting act lets React finish rendering before the tree is searched.
  await act(async () => {
    drawn = create(element);
  });
  const families = ids.map((id) => {
    const { style } = drawn!.root.findByProps({ 'data-testid': id }).props;
    // An array of styles is merged left to right, so a later fontFamily wins; with none set the
    // result is ''.
    return (Array.isArray(style) ? Object.assign({}, ...style) : (style ?? {})).fontFamily ?? '';
  });
  await act(async () => drawn!.unmount());
  return families;
}

describe('the web font layer', () => {
  it('gives a text the theme family unless it names its own', async () => {
    const families = await familiesOf(
      <>
        <Text testID="plain">a</Text>
        <Text testID="own" style={{ fontFamily: 'Icons' }}>
          b
        </Text>
      </>,
      ['plain', 'own'],
    );
    // The default sits in front of the text's own style: 'plain' has nothing after it, while
    // 'Icons' comes later and replaces it.
    expect(families).toEqual(['var(--kuvo-text-font)', 'Icons']);
  });

  it('leaves a text inside a text to inherit its family: highlighted code stays in the code font', async () => {
    const families = await familiesOf(
      <Text testID="code" style={{ fontFamily: 'Mono' }}>
        <Text testID="keyword" style={{ color: 'purple' }}>
          class
        </Text>
        <Text testID="named" style={{ fontFamily: 'Other' }}>
          x
        </Text>
      </Text>,
      ['code', 'keyword', 'named'],
    );
    // The outer text's Mono beats the default and its children are marked as nested. They skip the
    // default, so 'keyword' has no inline family and 'named' keeps Other.
    expect(families).toEqual(['Mono', '', 'Other']);
  });
});
