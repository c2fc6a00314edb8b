import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { updateProfile } from '../../functions/account';
import { valueNotifierHome } from '../../functions/notifiers';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';
import { loadLanguage } from '../../translations/translation';
import { editProfile } from './editprofile.state';

// jsdom's files cannot go over Node's fetch as a form, so the upload with a picture is told
// here what the backend answered; the upload itself is tested with Node's own files.
const uploads = vi.hoisted(() => ({ answer: 'success' as string | undefined }));
vi.mock('../../functions/account', async (original) => ({
  ...(await original<typeof import('../../functions/account')>()),
  updateProfile: vi.fn(() => Promise.resolve(uploads.answer)),
}));

let routes: RouteTable<AppRoutes>;
const device = () => platform() as MemoryPlatform;

beforeAll(async () => {
  routes = await testRoutes(['EditProfile']);
  await loadLanguage('fr');
});

function Drawer() {
  return <main aria-label="Drawer" />;
}

async function openEditor() {
  const controller = new NavigatorController(routes, <Drawer />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  let closed!: Promise<unknown>;
  act(() => {
    closed = controller.push('EditProfile');
  });
  const page = await screen.findByRole('main', { name: 'Edit Profile' });
  return { controller, closed, page };
}

const RECORD = {
  id: 101,
  name: 'Maya Okafor',
  email: 'maya@riders.quorvel.test',
  mobile: '+15550100101',
  profile_picture: 'http://127.0.0.1:9/maya.png',
};

let server: RecordingServer;
let made = 0;

beforeEach(async () => {
  // jsdom makes no object addresses: each picture gets one of its own here.
  URL.createObjectURL = vi.fn(() => `blob:picture-${++made}`);
  URL.revokeObjectURL = vi.fn();
  uploads.answer = 'success';
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.choosenLanguage = 'en';
  state.userDetails = { ...RECORD };
  server = await startRecordingServer();
  server.handle((request) =>
    request.url === 'api/v1/user'
      ? { json: { success: true, data: { ...RECORD, name: 'Maya O.' } } }
      : { json: { success: true, message: 'success', data: {} } },
  );
});

const field = (name: string) => screen.getByRole('textbox', { name });

describe('EditProfile', () => {
  it('opens with the record’s fields and picture, forgetting a picture picked before', async () => {
    editProfile.profileImagePath = '/picked/old.png';
    editProfile.profileImageFile = { path: '/picked/old.png', blob: new Blob(['x']) };
    const { page } = await openEditor();
    expect(field('Name')).toHaveValue('Maya Okafor');
    expect(field('Email')).toHaveValue('maya@riders.quorvel.test');
    expect(within(page).getByText('+15550100101')).toBeInTheDocument();
    // The number is shown, not edited.
    expect(screen.getAllByRole('textbox')).toHaveLength(2);
    expect(within(page).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      RECORD.profile_picture,
    );
    expect(editProfile.profileImageFile).toBeNull();
  });

  it('saves the typed texts without a picture and closes returning true', async () => {
    const { closed } = await openEditor();
    await userEvent.clear(field('Name'));
    await userEvent.type(field('Name'), 'Maya O.');
    await userEvent.clear(field('Email'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(closed).resolves.toBe(true);
    const [update] = server.requests;
    expect(update).toMatchObject({ method: 'POST', url: 'api/v1/user/profile' });
    expect(update!.body).toContain('name="name"\r\n\r\nMaya O.\r\n');
    // Sent as it is: the page checks nothing.
    expect(update!.body).toContain('name="email"\r\n\r\n\r\n');
    expect(update!.body).not.toContain('profile_picture');
    expect(state.userDetails.name).toBe('Maya O.');
  });

  it('a picture picked from the gallery shows at once and goes up with the save', async () => {
    device().imagePicker.willPick('/picked/1/me.png', 'new picture', 'image/png');
    const { closed, page } = await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Image' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() =>
      expect(within(page).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
        'src',
        expect.stringMatching(/^blob:/),
      ),
    );
    expect(screen.queryByRole('dialog', { name: 'Edit Image' })).toBeNull();
    await userEvent.type(field('Name'), ' T.');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(closed).resolves.toBe(true);
    expect(updateProfile).toHaveBeenCalledWith(
      'Maya Okafor T.',
      'maya@riders.quorvel.test',
      expect.objectContaining({ path: '/picked/1/me.png' }),
    );
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['refused', { status: 422, json: { success: false, errors: { email: ['taken'] } } }],
    ['not reaching the backend', { drop: true as const }],
  ])('a save %s shows the failure overlay and keeps what was typed', async (_name, reply) => {
    server.handle(() => reply);
    uploads.answer = undefined;
    const { controller } = await openEditor();
    await userEvent.type(field('Name'), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const failure = await screen.findByRole('dialog', {
      name: 'Something Went Wrong, Try again',
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(within(failure).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('Name')).toHaveValue('Maya Okafor!');
    expect(controller.depth).toBe(2);
  });

  it('camera refused: the notice; Done asks again and takes the picture once granted', async () => {
    const picker = device().imagePicker;
    picker.status.camera = 'denied';
    picker.requestAnswers.push('denied', 'granted');
    picker.willPick('/picked/1/shot.jpg');
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Image' }));
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    const notice = await screen.findByRole('dialog', {
      name: /Camera access is needed to capture image/,
    });
    // The picture-source sheet stays open under the notice.
    expect(screen.getByRole('dialog', { name: 'Edit Image' })).toBeInTheDocument();
    await userEvent.click(within(notice).getByRole('button', { name: 'Open Settings' }));
    expect(picker.calls).toContain('settings');
    await userEvent.click(within(notice).getByRole('button', { name: 'Done' }));
    await waitFor(() =>
      expect(picker.calls.filter((call) => call === 'pick camera')).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(editProfile.profileImagePath).toBe('/picked/1/shot.jpg');
  });

  it('photos refused: Done closes the notice only; the close icon closes both layers', async () => {
    device().imagePicker.status.photos = 'denied';
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Image' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    const notice = await screen.findByRole('dialog', { name: /Photos access is needed/ });
    await userEvent.click(within(notice).getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog', { name: /Photos access/ })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Edit Image' })).toBeInTheDocument();
    expect(device().imagePicker.calls).not.toContain('pick gallery');

    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('dialog', { name: /Photos access is needed/ });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a pick left without a picture changes nothing', async () => {
    const { page } = await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Image' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(device().imagePicker.calls).toContain('pick gallery'));
    expect(screen.getByRole('dialog', { name: 'Edit Image' })).toBeInTheDocument();
    expect(within(page).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      RECORD.profile_picture,
    );
  });

  it('the delete question: No changes nothing; Yes asks the home map and stays open', async () => {
    const { controller } = await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    let question = await screen.findByRole('alertdialog', { name: 'Delete Account' });
    expect(question).toHaveTextContent('Are you sure for delete your account?');
    await userEvent.click(within(question).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(state.deleteAccountRequested).toBe(false);

    const raised = valueNotifierHome.value;
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    question = await screen.findByRole('alertdialog', { name: 'Delete Account' });
    await userEvent.click(within(question).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(state.deleteAccountRequested).toBe(true);
    expect(valueNotifierHome.value).toBe(raised + 1);
    expect(controller.names.at(-1)).toBe('EditProfile');
    expect(server.requests).toEqual([]);
  });

  it('in a language without them, the fixed English labels stand in', async () => {
    state.choosenLanguage = 'fr';
    await openEditor().catch(() => undefined);
    const page = await screen.findByRole('main', { name: 'Modifier le profil' });
    expect(within(page).getByRole('button', { name: 'Change Password' })).toBeInTheDocument();
    await userEvent.click(within(page).getByRole('button', { name: /Supprimer le compte/ }));
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('Are you sure for delete your account?');
    expect(within(question).getByRole('button', { name: 'NO' })).toBeInTheDocument();
  });

  it('back closes it without a value and sends nothing; the password change opens', async () => {
    const { controller, closed } = await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(controller.names.at(-1)).toBe('CheckPasswordPage');
    act(() => controller.pop());
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});
