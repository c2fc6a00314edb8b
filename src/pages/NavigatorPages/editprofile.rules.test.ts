/*
 * Checks the profile editor's rules as plain functions, with tables of inputs and expected answers
 * and no page, state or server.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldsRunRtl,
  permissionNoticeKey,
  profileFields,
  saveSucceeded,
} from './editprofile.rules';

describe('the profile editor’s rules', () => {
  // Only strings pass through: in the second row the null name, the missing email and the mobile
  // given as a number all open as empty fields.
  it.each([
    [
      { name: 'Maya', email: 'maya@x.test', mobile: '+15550100101' },
      { name: 'Maya', email: 'maya@x.test', mobile: '+15550100101' },
    ],
    [
      { name: null, mobile: 5550100101 },
      { name: '', email: '', mobile: '' },
    ],
    [{}, { name: '', email: '', mobile: '' }],
  ])('the fields of %o open as %o', (details, fields) => {
    expect(profileFields(details)).toEqual(fields);
  });

  it.each([
    ['ar', true],
    ['iw', true],
    ['ur', true],
    ['en', false],
    ['fr', false],
    ['', false],
  ])('fields in %s run right to left: %s', (language, rtl) => {
    expect(fieldsRunRtl(language)).toBe(rtl);
  });

  // Only the exact word "success" counts; an undefined answer or a validation message keeps the
  // page open.
  it.each([
    ['success', true],
    ['failure', false],
    ['no internet', false],
    [undefined, false],
    ['The email has already been taken.', false],
  ])('a save answered %o closes the page: %s', (answer, closes) => {
    expect(saveSucceeded(answer)).toBe(closes);
  });

  // "as const" keeps the names as literal types, which the PermissionState parameter requires.
  it.each([
    ['noPhotos', 'text_open_photos_setting'],
    ['noCamera', 'text_open_camera_setting'],
  ] as const)('the %s notice reads %s', (permission, key) => {
    expect(permissionNoticeKey(permission)).toBe(key);
  });
});
