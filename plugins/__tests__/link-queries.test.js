const { describe, expect, it } = require('@jest/globals');
const { XML } = require('expo/config-plugins');

const { allowedUrl } = require('../../src/platform/links/url_launcher_rule');
const { addLinkQueries, linkSchemes } = require('../link-queries');
const { describeQueries } = require('./manifest-queries');

const manifest = (queries) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${queries}</manifest>`,
  );

const linkQueries = [
  'VIEW scheme=http',
  'VIEW scheme=https',
  'VIEW scheme=mailto',
  'VIEW scheme=tel',
];

describe('addLinkQueries', () => {
  it.each([
    ['a manifest without queries', '', [linkQueries]],
    [
      'entries of other kinds, and link queries narrowed by a category or a host',
      `<queries>
        <package android:name="org.example.mail"/>
        <intent>
          <action android:name="android.intent.action.VIEW"/>
          <category android:name="android.intent.category.BROWSABLE"/>
          <data android:scheme="https"/>
        </intent>
        <intent>
          <action android:name="android.intent.action.VIEW"/>
          <data android:scheme="mailto" android:host="example.org"/>
        </intent>
        <provider android:authorities="org.example.files"/>
      </queries>`,
      [
        [
          'package name=org.example.mail',
          'VIEW BROWSABLE scheme=https',
          'VIEW scheme=mailto host=example.org',
          ...linkQueries,
          'provider authorities=org.example.files',
        ],
      ],
    ],
    [
      'a link query already there, in a later <queries> and written data first',
      `<queries><package android:name="org.example.mail"/></queries>
      <queries>
        <intent>
          <data android:scheme="tel"/>
          <action android:name="android.intent.action.VIEW"/>
        </intent>
      </queries>`,
      [
        [
          'package name=org.example.mail',
          'VIEW scheme=http',
          'VIEW scheme=https',
          'VIEW scheme=mailto',
        ],
        ['VIEW scheme=tel'],
      ],
    ],
  ])('queries each link scheme once, keeping what was there: %s', async (_, queries, expected) => {
    expect(describeQueries(addLinkQueries(await manifest(queries)))).toEqual(expected);
  });

  it('gives back the same manifest when every link scheme is queried', async () => {
    const complete = addLinkQueries(await manifest(''));
    expect(addLinkQueries(complete)).toBe(complete);
  });
});

describe('linkSchemes', () => {
  it.each(['http', 'https', 'mailto', 'tel', 'javascript', 'file', 'sms', 'intent', 'content'])(
    '%s is queried exactly when the link rule opens it',
    (scheme) => {
      expect(linkSchemes.includes(scheme)).toBe(allowedUrl(`${scheme}:example`) !== null);
    },
  );
});
