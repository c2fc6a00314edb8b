/*
 * Checks the browser picker through the document itself: the picking tests start a pick, find the
 * file input that the picker appended, and play the user's part by dispatching "change" or
 * "cancel" on it. The pick's promise settles only after such an event, so a test holds the promise
 * first and awaits it last. Picker and test share one image service, which is how the bytes behind
 * the answered path can be read back.
 */
import { BrowserImageService } from '../images/browser';
import { MemoryLogger } from '../logger/memory';
import { BrowserImagePicker } from './browser';

/**
 * The picker appends its input before pickImage returns, so this finds it without waiting. A
 * missing input throws here instead of surfacing later as a null.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser is open');
  return input;
}

/**
 * The list is defined on the element itself because the input's own setter does not accept a plain
 * array. It must be in place before the event, since the picker reads files inside its change
 * handler.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('BrowserImagePicker', () => {
  const make = () => {
    const images = new BrowserImageService();
    return { images, picker: new BrowserImagePicker(images, new MemoryLogger()) };
  };

  it('answers a path the image service reads back, and removes its chooser', async () => {
    const { images, picker } = make();
    const picked = picker.pickImage('gallery');
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [new File(['png bytes'], 'IMG_7.png', { type: 'image/png' })]);
    const path = await picked;
    expect(path).toMatch(/\/IMG_7\.png$/);
    expect(await (await images.read(path!)).blob.text()).toBe('png bytes');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('offers the camera first for the camera source', async () => {
    const { picker } = make();
    const picked = picker.pickImage('camera');
    expect(chooser().getAttribute('capture')).toBe('environment');
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  it.each([
    [
      'the chooser is closed',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['no file is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null when %s', async (_name, act) => {
    const { picker } = make();
    const picked = picker.pickImage('gallery');
    act(chooser());
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('needs no permission', async () => {
    const { picker } = make();
    expect(await picker.permissionStatus('camera')).toBe('granted');
    expect(await picker.requestPermission('photos')).toBe('granted');
  });
});
