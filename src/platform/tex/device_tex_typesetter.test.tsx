import { render, screen, waitFor } from '@testing-library/react-native';
import { MemoryLog } from '../../../test/fake_platform';
import { createTexTypesetter } from './device_tex_typesetter';
import type { TexTypesetter } from './tex_typesetter';

type Holder = { navigator?: unknown };
const holder = globalThis as unknown as Holder;

describe('the device typesetter binding', () => {
  const original = holder.navigator;
  afterEach(() => {
    holder.navigator = original;
    jest.dontMock('./mathjax_engine');
  });

  // Each typesetter loads its engine afresh (through the module registry, where a test may put a failing engine).
  const freshTypesetter = (log: MemoryLog): TexTypesetter => createTexTypesetter(log);

  it('loads MathJax under the navigator React Native sets up, which holds only its product', async () => {
    holder.navigator = { product: 'ReactNative' };
    // What MathJax does with that navigator when nothing prepares it: it throws as it loads.
    jest.isolateModules(() => {
      expect(() => require('@mathjax/src/js/util/context.js')).toThrow(TypeError);
    });
    const log = new MemoryLog();
    const typesetter = freshTypesetter(log);
    await expect(typesetter.preload()).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
    const { MathView } = typesetter;
    render(<MathView tex="a=b" display={false} fontSize={16} color="#243247" />);
    await waitFor(() => expect(screen.getByTestId('math')).toBeTruthy());
  });

  it('logs a typesetter that fails to load and shows the formula as its source', async () => {
    jest.doMock('./mathjax_engine', () => {
      throw new Error('engine missing');
    });
    const log = new MemoryLog();
    const typesetter = freshTypesetter(log);
    await expect(typesetter.preload()).rejects.toThrow('engine missing');
    expect(log.lines).toEqual(['TEX TYPESETTER LOAD ERROR: engine missing']);
    const { MathView } = typesetter;
    render(<MathView tex="\frac{1}{2}" display={false} fontSize={16} color="#243247" />);
    await waitFor(() => expect(screen.getByTestId('math-error')).toBeTruthy());
    expect(screen.getByText('\\frac{1}{2}')).toBeTruthy();
    // The view asked again (a failed load is retried), and that failure is logged too.
    expect(log.lines).toEqual(['TEX TYPESETTER LOAD ERROR: engine missing', 'TEX TYPESETTER LOAD ERROR: engine missing']);
  });
});
