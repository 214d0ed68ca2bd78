import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The decisions of the Android shell (the phone number's answers, the back button) are plain Java, and
// their JUnit tests are the Android project's own unit tests; here they run with the JDK and Debian's
// JUnit 4 (.ci/run installs both), as Gradle would run them, without the Android SDK.
const app = resolve(import.meta.dirname, '../android/app/src');
const junit = process.env.JUNIT_CLASSPATH ?? '/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar';
const rules = ['DevicePhoneRules', 'BackButtonRules'];
const classes = mkdtempSync(join(tmpdir(), 'manage-android-rules-'));

afterAll(() => rmSync(classes, { recursive: true, force: true }));

describe("the Android shell's rules", () => {
  it('pass their JUnit tests', () => {
    const tests = readdirSync(join(app, 'test/java/kr/manage/items')).filter((name) => name.endsWith('Test.java'));
    expect(tests.map((name) => name.replace(/Test\.java$/, '')).sort()).toEqual([...rules].sort());
    const sources = [
      ...rules.map((name) => join(app, 'main/java/kr/manage/items', `${name}.java`)),
      ...tests.map((name) => join(app, 'test/java/kr/manage/items', name)),
    ];
    // Java 17 is what the plain rules need; the Android build compiles them at 21 with the rest.
    execFileSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', classes, '-cp', junit, ...sources], { stdio: 'pipe' });
    const names = tests.map((name) => `kr.manage.items.${name.replace(/\.java$/, '')}`);
    let output: string;
    try {
      output = execFileSync('java', ['-cp', `${classes}:${junit}`, 'org.junit.runner.JUnitCore', ...names], { encoding: 'utf8' });
    } catch (error) {
      throw new Error(`JUnit failed:\n${(error as { stdout?: string }).stdout ?? String(error)}`, { cause: error });
    }
    expect(output).toMatch(/^OK \(\d+ tests\)$/m);
    // Two JVM starts take seconds on a busy machine; the bound only keeps a hung one from lasting.
  }, 120_000);
});
