import createCache, { type StylisPlugin } from '@emotion/cache';

/**
 * The style properties component tests can observe: whether an element shows (display,
 * visibility), whether it takes a tap (pointer-events), and its text colour. The queries ask
 * the first three of every element they look at; tests read colour themselves.
 */
const OBSERVED_PROPERTIES = new Set(['display', 'visibility', 'pointer-events', 'color']);

type StylisElement = Parameters<StylisPlugin>[0];

const observes = (element: StylisElement): boolean =>
  element.type === 'decl' ? typeof element.props === 'string' && OBSERVED_PROPERTIES.has(element.props) : Array.isArray(element.children) && element.children.some(observes);

// jsdom cascades every declaration of every matching rule, parsing each value, whenever a query
// or a tap asks whether an element is hidden, and it matches every rule's selector to find them.
// The toolkit writes hundreds of rules of dozens of declarations each (borders, paddings,
// transitions): left whole, that cascade is about half of a screen test. A rule left with nothing
// observable is not written at all (the cache would otherwise write it empty).
const keepObserved: StylisPlugin = (element) => {
  if (element.type === 'decl') {
    if (!observes(element)) element.value = element.return = '';
  } else if (element.type === 'rule') {
    if (!observes(element)) element.props = [];
  } else if (element.type === '@media' || element.type === '@supports') {
    if (!observes(element)) element.value = '';
  }
};

/**
 * The style cache of component tests: the rules the screens write, holding only the
 * declarations a test can observe. A test that reads another property adds it above.
 */
export const testStyleCache = createCache({ key: 'css', stylisPlugins: [keepObserved] });
