/*
 * Drives both expertise editors through a mocked apiRequest that answers from a table of routes.
 * The tests check two promises: a read that fails or has the wrong shape offers no way to save,
 * and a save sends only the list that was edited. Each test fills the table with serve before show
 * renders the component, because the read starts on mounting.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiRequest, type ApiRequestOptions } from '../../../core/apiClient';
import { ApiError } from '../../../core/apiError';
import { renderWithClient } from '../../../core/screenTesting';
import { signIn } from '../../../core/sessionMocks';
import { AutomotiveExpertise, IndividualCarwashExpertise } from './ExpertiseEditors';

jest.mock('../../../core/session');
jest.mock('../../../core/apiClient', () => ({ ...jest.requireActual('../../../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const ORG_PATH = '/command/staff/automotive-expertise';
const WORKFLOWS_PATH = '/providers/prov-9/profile-workflows';
/**
 * Version 4 is the number a later PATCH is expected to send back.
 */
const RECORD = { version: 4, specialties: ['پولیش بدنه'], skills: ['سرامیک'], trainingAreas: [] };

type Handler = (options: ApiRequestOptions) => unknown;
/**
 * Looked up anew on each request, so a test can change the answers while the component is mounted.
 */
let routes: Record<string, Handler>;

/**
 * Entries in extra override the defaults for the same method and path, so a test names only the
 * route it wants to break; serve({}) restores them all.
 */
function serve(extra: Record<string, Handler>) {
  routes = {
    [`GET ${ORG_PATH}`]: () => RECORD,
    [`PATCH ${ORG_PATH}`]: (o) => ({ ...RECORD, ...(o.body as object), version: 5 }),
    [`GET ${WORKFLOWS_PATH}`]: () => ({ customSpecialties: ['پولیش بدنه'], skills: ['سرامیک'] }),
    [`PUT ${WORKFLOWS_PATH}`]: () => ({}),
    ...extra,
  };
  // A request without a method counts as GET. A route missing from the table fails with 404, so an
  // unexpected call cannot pass as a success, and a handler reports failure by returning an Error.
  request.mockImplementation(async (path, options = {}) => {
    const handler = routes[`${options.method ?? 'GET'} ${path}`];
    if (!handler) throw new ApiError('not found', 404, null);
    const answer = handler(options);
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}

/**
 * The reads pass no method, so filtering on it leaves the writes alone.
 */
const writes = () => request.mock.calls.filter(([, o]) => o?.method);

/**
 * The membership carries an organisation id; without it AutomotiveExpertise would stop at its
 * empty panel and never reach the read.
 */
function show(ui: React.ReactElement) {
  signIn({ activeMembership: { id: 'mem-1', organization: { id: 'org-1' } } });
  renderWithClient(ui);
}

beforeEach(() => request.mockReset());

// The cases cover a failed request, answers that are no record at all, and records lacking their
// version or one of their lists.
describe('the organisation expertise', () => {
  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['is a list', () => [RECORD]],
    ['is a text', () => 'ok'],
    ['is null', () => null],
    ['is a record without its version', () => ({ specialties: [], skills: [], trainingAreas: [] })],
    ['is a record without a list', () => ({ version: 4, specialties: [], skills: [] })],
  ])('offers no editor while its read %s, and the retry brings the stored lists with their version', async (_name, answer) => {
    serve({ [`GET ${ORG_PATH}`]: answer });
    show(<AutomotiveExpertise carwash />);
    expect(await screen.findByText('دریافت اطلاعات تخصصها و مهارتهای خودرو ناموفق بود.')).toBeTruthy();
    expect(screen.queryByText('ذخیره')).toBeNull();
    expect(writes()).toEqual([]);

    // The routes are repaired before retry is pressed, so the same mounted component has to
    // recover by reading again.
    serve({});
    fireEvent.press(screen.getByText('تلاش دوباره'));
    const skills = await screen.findByLabelText('خدمات جانبی');
    fireEvent.changeText(skills, 'سرامیک\nواکس');
    // All three editors carry the same button label; index 1 is the second list, skills.
    fireEvent.press(screen.getAllByText('ذخیره')[1]);
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The body names the edited list and the version just read, and leaves the other two lists
    // out.
    expect(writes()[0][1]).toEqual({ method: 'PATCH', body: { version: 4, skills: ['سرامیک', 'واکس'] } });
  });
});

describe('the individual car wash expertise', () => {
  it.each([
    ['fails', () => new ApiError('HTTP 500', 500, null)],
    ['is a list', () => []],
    ['holds a list that is no list', () => ({ skills: 'سرامیک' })],
  ])('offers no editor while its read %s', async (_name, answer) => {
    serve({ [`GET ${WORKFLOWS_PATH}`]: answer });
    show(<IndividualCarwashExpertise providerId="prov-9" />);
    expect(await screen.findByText('دریافت مهارتها و خدمات جانبی ممکن نشد.')).toBeTruthy();
    expect(screen.getByText('تلاش دوباره')).toBeTruthy();
    expect(screen.queryByText('ذخیره')).toBeNull();
    expect(writes()).toEqual([]);
  });

  // The default workflows answer has no trainingAreas, which is what makes the third field start
  // empty.
  it('takes an absent list as an empty one and sends only the list changed', async () => {
    serve({});
    show(<IndividualCarwashExpertise providerId="prov-9" />);
    const training = await screen.findByLabelText('دورهها و آموزشهای گذراندهشده');
    expect(training).toHaveProp('value', '');
    fireEvent.changeText(training, 'دوره سرامیک');
    // Index 2 is the training list, third in the individual order.
    fireEvent.press(screen.getAllByText('ذخیره')[2]);
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0][1]).toEqual({ method: 'PUT', body: { trainingAreas: ['دوره سرامیک'] } });
  });
});
