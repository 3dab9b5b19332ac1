/*
 * Tests the bootstrap view with font loads that the test ends by hand, so each state between
 * registration and the finished root view can be held and inspected. Each test creates its own
 * host, renders Bootstrap and then feeds it root views, failures and font results inside act. What
 * is drawn depends on both the host's last call and the first-page fonts, while log.warn is
 * silenced and counted to show which failures were reported.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../../utils/log';
import { createRootViewHost } from '../bootstrap';

/** A wait that the test ends by hand. */
function gate() {
  let open: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Hands out the gates beside the loaders, so a test can end either load on its own. Every call to
 * one loader returns the same promise.
 */
function fakeFonts() {
  const firstPage = gate();
  const all = gate();
  const fonts = {
    loadFirstPage: jest.fn(() => firstPage.promise),
    loadAll: jest.fn(() => all.promise),
  };
  return { fonts, firstPage, all };
}

const root = <Text testID="root">the app</Text>;

/**
 * Set afresh before each test, since restoreAllMocks removes the spy afterwards and the call
 * counts must start from zero.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('createRootViewHost', () => {
  it("draws the root view once it is given and the first page's fonts have loaded, then loads the rest", async () => {
    const { fonts, firstPage } = fakeFonts();
    const { host, Bootstrap } = createRootViewHost(fonts);
    render(<Bootstrap />);
    expect(fonts.loadFirstPage).toHaveBeenCalledTimes(1);

    await act(async () => host.show(root));
    // The root view has been handed over, but the first-page fonts are still pending, so nothing
    // is drawn and the remaining fonts are not requested yet.
    expect(screen.queryByTestId('root')).toBeNull();
    expect(fonts.loadAll).not.toHaveBeenCalled();

    await act(async () => firstPage.open());
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(fonts.loadAll).toHaveBeenCalledTimes(1);

    // A second root view replaces the first without another request for the remaining fonts.
    await act(async () => host.show(<Text testID="root">again</Text>));
    expect(fonts.loadAll).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it("draws the root view and says so when the first page's fonts cannot be loaded", async () => {
    const { fonts, firstPage } = fakeFonts();
    const { host, Bootstrap } = createRootViewHost(fonts);
    render(<Bootstrap />);
    // The root view and the font failure arrive in one act; the failed load must still count as
    // finished, or the view would stay blank for good.
    await act(async () => {
      host.show(root);
      firstPage.fail(new Error('NetworkError'));
    });
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('The app fonts could not be loaded', expect.any(Error));
  });

  it('keeps the root view and says so when the other fonts cannot be loaded', async () => {
    const { fonts, firstPage, all } = fakeFonts();
    const { host, Bootstrap } = createRootViewHost(fonts);
    render(<Bootstrap />);
    await act(async () => {
      host.show(root);
      firstPage.open();
    });
    // The remaining fonts were requested when the root view appeared, so this rejection hits a
    // running load. The single warning also shows that the first-page load reported nothing.
    await act(async () => all.fail(new Error('timeout')));
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('shows the start-up error without waiting for fonts, and loads no more of them', async () => {
    const { fonts } = fakeFonts();
    const { host, Bootstrap } = createRootViewHost(fonts);
    render(<Bootstrap />);
    // The first-page gate is left closed for the whole test, so the error view cannot depend on
    // it.
    await act(async () => host.fail());
    expect(screen.getByTestId('startup-error')).toBeTruthy();
    expect(fonts.loadAll).not.toHaveBeenCalled();
  });
});
