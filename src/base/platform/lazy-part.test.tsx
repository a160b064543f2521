import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyPart, useLazyPart } from './lazy-part';

const frames = () => new Promise((resolve) => setTimeout(resolve, 50));

function Shows({ part }: { part: LazyPart<string> }) {
  const text = useLazyPart(part);
  return <p>{text ?? 'waiting'}</p>;
}

describe('useLazyPart', () => {
  const root = document.createElement('div');
  afterEach(() => render(null, root));

  it('builds again with a part that arrived between its first build and its effect', async () => {
    const part = new LazyPart(() => Promise.resolve('the part'));
    const arriving = part.load();
    // No act(): the effect waits for the frame, as in the page, and the part is in before it.
    render(<Shows part={part} />, root);
    expect(root.textContent).toBe('waiting');
    await arriving;
    await frames();
    expect(root.textContent).toBe('the part');
  });

  it('builds again with a part that arrives after its effect', async () => {
    let arrive: (value: string) => void = () => {};
    const part = new LazyPart(() => new Promise<string>((resolve) => (arrive = resolve)));
    render(<Shows part={part} />, root);
    await frames();
    expect(root.textContent).toBe('waiting');
    arrive('late part');
    await frames();
    expect(root.textContent).toBe('late part');
  });
});
