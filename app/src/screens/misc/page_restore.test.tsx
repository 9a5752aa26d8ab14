import { PagePaths } from '../../app/app_linking';
import { installFakes } from '../../platform/testing';
import { restorePage } from './page_restore';

beforeEach(() => {
  installFakes();
});

describe('restorePage', () => {
  it.each([
    [PagePaths.poll('KEY'), true],
    [PagePaths.pollInfo('KEY'), true],
    [PagePaths.createPoll(0), true],
    [PagePaths.createPoll(3), true],
    [PagePaths.archivedPolls(0), true],
    [PagePaths.languages(), true],
    [PagePaths.info(), true],
    [PagePaths.feedback(), true],
    [PagePaths.webAccount(), true],
    [PagePaths.profile(), true],
    // These need what only the opening screen had in memory.
    [PagePaths.contact(), false],
    [PagePaths.groupInfo(4), false],
    [PagePaths.groupEditor(), false],
    [PagePaths.groupPolls(4), false],
    ['poll/KEY/info/more', false],
    ['settings', false],
  ])('%s is built again: %s', (path, built) => {
    expect(restorePage(path) !== undefined).toBe(built);
  });
});
