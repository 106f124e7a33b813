/*
 * Renders the gallery editor with one photo and a faked server answer, then edits the title as a
 * user would. Just the request function is replaced below the editor, so the real save hook and
 * answer check run. One group of answers must be refused and leave the form open; a proper entry
 * must be taken over and reported.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest } from '../../../core/apiClient';
import { renderWithClient } from '../../../core/screenTesting';
import type { StaffProfile } from '../../../data/staffTables';
import { GalleryEditor } from './GalleryEditor';
import { HOSPITAL_GALLERY_SECTIONS } from './tables';

// The rest of the module stays real, since the editor also imports its token check from there.
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));
// The native picker is not needed for editing, so bare mocks are enough.
jest.mock('../../../core/platform/imagePicker', () => ({
  pickLibraryImages: jest.fn(),
  requestCameraPermission: jest.fn(),
  requestPhotoLibraryPermission: jest.fn(),
  takeCameraPicture: jest.fn(),
}));
jest.mock('../../../core/ui/HospitalImage', () => ({ HospitalImage: () => null }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const request = jest.mocked(apiRequest);
/**
 * Taken from the table, so the photo falls into a section that is really drawn.
 */
const section = HOSPITAL_GALLERY_SECTIONS[0].key;
const profile = { gallery: [{ fileId: 'g1', url: '/u', title: 'Foye', category: section }] } as unknown as StaffProfile;

/**
 * Fresh notices for each test, so counts do not mix. onReload returns a promise, as the editor
 * expects.
 */
function show() {
  const notices = { setError: jest.fn(), setMessage: jest.fn(), onReload: jest.fn(async () => undefined) };
  renderWithClient(<GalleryEditor profile={profile} {...notices} />);
  return notices;
}

// Clears recorded calls but not set answers, so each test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('editing a gallery photo', () => {
  it.each([
    ['a text', 'ok'],
    ['a record without the entry', {}],
    ['a list for the entry', { item: [] }],
  ])('says the change failed and keeps the typed title when the save answers %s', async (_name, answer) => {
    request.mockResolvedValue(answer as never);
    const notices = show();
    fireEvent.press(screen.getByLabelText('Şəkli redaktə et'));
    fireEvent.changeText(screen.getByLabelText('Şəklin adı'), 'Qəbul zalı');
    fireEvent.press(screen.getByText('ذخیره'));
    // The last call counts because saving first clears the error with an empty text.
    await waitFor(() => expect(notices.setError).toHaveBeenLastCalledWith('Şəkil məlumatları yenilənmədi.'));
    expect(screen.getByLabelText('Şəklin adı')).toHaveProp('value', 'Qəbul zalı');
    expect(notices.setMessage).not.toHaveBeenCalled();
    expect(notices.onReload).not.toHaveBeenCalled();
  });

  it('takes the changed entry from the answer and says so', async () => {
    request.mockResolvedValue({ item: { fileId: 'g1', url: '/u', title: 'Qəbul zalı', category: section } } as never);
    const notices = show();
    fireEvent.press(screen.getByLabelText('Şəkli redaktə et'));
    fireEvent.changeText(screen.getByLabelText('Şəklin adı'), 'Qəbul zalı');
    fireEvent.press(screen.getByText('ذخیره'));
    await waitFor(() => expect(notices.setMessage).toHaveBeenCalledWith('Şəkil məlumatları yeniləndi.'));
    // The profile prop still says Foye, so this title can only come from the merged answer.
    expect(screen.getByText('Qəbul zalı')).toBeOnTheScreen();
    expect(request).toHaveBeenCalledWith(expect.stringContaining('/command/staff/profile/gallery/g1'), expect.objectContaining({ method: 'PATCH' }));
  });
});
