import { fakeFileSystem as fs } from '../../../testing/fake_expo_file_system';
import { DocumentFolders } from '../download_manager_native_folders';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fake_expo_file_system').fakeExpoFileSystem,
);

const root = fs.documentUri.replace(/\/$/, '');

describe('DocumentFolders', () => {
  beforeEach(() => fs.reset());

  it('names the documents folder by its URI, without a trailing separator', async () => {
    expect(await new DocumentFolders().documentsDirectory()).toBe(root);
  });

  it.each([
    ['a folder of the documents folder', `${root}/Wendrik`, true],
    ['the documents folder itself', root, true],
    ['a folder whose parent is missing', `${root}/Wendrik/Program`, false],
    ['the name of a file', `${root}/notes.txt`, false],
    ['a folder that climbs out', `${root}/../Wendrik`, false],
    ['a folder in the cache', `${fs.cacheUri}Wendrik`, false],
    ['a plain path', '/documents/Wendrik', false],
  ])('creates %s: %s', async (_case, folder, made) => {
    fs.addFile(`${root}/notes.txt`, 'notes');
    const folders = new DocumentFolders();
    expect(await folders.createDirectory(folder)).toBe(made);
    expect(await folders.exists(folder)).toBe(made);
  });

  it('makes the one folder asked for, never its parent', async () => {
    const folders = new DocumentFolders();
    expect(await folders.createDirectory(`${root}/Wendrik/Program`)).toBe(false);
    expect(await folders.createDirectory(`${root}/Wendrik`)).toBe(true);
    expect(await folders.createDirectory(`${root}/Wendrik/Program`)).toBe(true);
    expect(fs.calls).toEqual([`mkdir ${root}/Wendrik/`, `mkdir ${root}/Wendrik/Program/`]);
  });
});
