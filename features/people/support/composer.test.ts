import { resetApiClientForTests } from '../../../core/apiClient';
import { COMPOSER_TEXTS, queueMedia, sendSupportMessage, type SupportMediaFile } from './composer';

const file = (name: string, mimeType = 'application/pdf'): SupportMediaFile => ({ uri: `file:///cache/${name}`, fileName: name, mimeType, kind: 'FILE' });

beforeEach(() => resetApiClientForTests());

describe('queueMedia', () => {
  it.each([
    ['while a send runs, silently', [], file('a.pdf'), true, { kind: 'dropped' }],
    ['a type outside the list, compared exactly', [], file('a.pdf', 'Application/PDF'), false, { kind: 'refused', title: 'فرمت فایل', message: 'فرمت فایل پشتیبانی نمیشود.' }],
    ['a sixth file', [1, 2, 3, 4, 5].map((n) => file(`${n}.pdf`)), file('6.pdf'), false, { kind: 'refused', title: 'محدودیت فایل', message: 'حداکثر پنج فایل در هر پیام انتخاب کنید.' }],
  ])('refuses %s', (_name, queue, picked, sending, outcome) => {
    expect(queueMedia(queue, picked, sending)).toEqual(outcome);
  });

  it('appends at the end without changing the queue it was given', () => {
    const queue = [file('1.pdf')];
    const outcome = queueMedia(queue, file('2.pdf'), false);
    expect(outcome.kind === 'queued' && outcome.queue.map((f) => f.fileName)).toEqual(['1.pdf', '2.pdf']);
    expect(queue).toHaveLength(1);
  });
});

describe('sendSupportMessage', () => {
  const plan = (text: string, queue: SupportMediaFile[]) => {
    const order: string[] = [];
    return {
      order,
      plan: {
        text,
        queue,
        generation: 0,
        upload: async (f: SupportMediaFile, progress: (p: number) => void) => {
          order.push(`upload ${f.fileName}`);
          progress(100);
        },
        sendText: async (body: string) => {
          order.push(`text ${body}`);
        },
        onUploaded: (f: SupportMediaFile) => order.push(`done ${f.fileName}`),
        onProgress: (p: number) => order.push(`${p}%`),
      },
    };
  };

  it('uploads in order, each leaving the queue when finished, and sends the trimmed text last', async () => {
    const { order, plan: p } = plan('  سلام ', [file('a.pdf'), file('b.pdf')]);
    await sendSupportMessage(p);
    expect(order).toEqual(['upload a.pdf', '100%', 'done a.pdf', 'upload b.pdf', '100%', 'done b.pdf', 'text سلام']);
  });

  it('fails with nothing to send for blanks and no files, sending nothing', async () => {
    const { order, plan: p } = plan('   ', []);
    await expect(sendSupportMessage(p)).rejects.toThrow(COMPOSER_TEXTS.nothingToSend);
    expect(order).toEqual([]);
  });
});
