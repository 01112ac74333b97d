import { isErrorStatus, isSuccessStatus } from './http_outcome';

describe('what a status decides', () => {
  it.each([
    // status, an error for the saver, a success for the share and the cache
    [100, false, false],
    [199, false, false],
    [200, false, true],
    [204, false, true],
    [299, false, true],
    [300, false, false],
    [304, false, false],
    [399, false, false],
    [400, true, false],
    [404, true, false],
    [500, true, false],
    [599, true, false],
  ])('%i', (status, error, success) => {
    expect([isErrorStatus(status), isSuccessStatus(status)]).toEqual([error, success]);
  });
});
