// The phones' fetch-ahead and a failing server: a picture that failed is left to its tile's
// tries, or every try of it would be asked for twice (the tile and the fetch-ahead race).
jest.mock('expo-image', () => ({ Image: Object.assign(() => null, { prefetch: jest.fn() }) }));

const { Image } = jest.requireMock('expo-image') as { Image: { prefetch: jest.Mock } };
const { prefetchImages } = jest.requireActual('./index') as typeof import('./index');
const traffic = jest.requireActual('./traffic') as typeof import('./traffic');

const A = 'http://host/imgs/apps/a.jpg';
const B = 'http://host/imgs/apps/b.jpg';
const askedFor = (uri: string) => Image.prefetch.mock.calls.filter(([u]) => u === uri).length;
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  traffic.resetTraffic();
  Image.prefetch.mockReset();
});
afterEach(() => jest.useRealTimers());

it('while the server fails, a picture whose fetch-ahead failed is not fetched ahead again', async () => {
  Image.prefetch.mockResolvedValue(false);
  prefetchImages([A, B]);
  await settle();
  expect([askedFor(A), askedFor(B)]).toEqual([1, 1]);
  for (const ms of [999, 1, 2000, 60000]) {
    await jest.advanceTimersByTimeAsync(ms);
    prefetchImages([A, B]);
    await settle();
  }
  expect([askedFor(A), askedFor(B)]).toEqual([1, 1]);
});

// The fetch-ahead remembers what it fetched: each case has a picture of its own.
it.each([
  ['the picture arrives through its tile', 'c.jpg', (uri: string) => traffic.pictureArrived(uri)],
  ['the platform is online again', 'd.jpg', () => traffic.cameOnline()],
  ['another picture arrives: the link works again', 'e.jpg', () => traffic.pictureArrived(B)],
])('a failed picture is fetched ahead again once %s', async (_, name, recovery) => {
  const uri = `http://host/imgs/apps/${name}`;
  Image.prefetch.mockRejectedValueOnce(new Error('refused')).mockResolvedValue(true);
  prefetchImages([uri]);
  await settle();
  recovery(uri);
  prefetchImages([uri]);
  await settle();
  expect(askedFor(uri)).toBe(2);
});
