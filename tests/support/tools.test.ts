import { afterEach, describe, expect, it } from 'vitest';
import { runTool } from './pdf';

const path = process.env.PATH;
afterEach(() => {
  process.env.PATH = path;
});

describe('command-line readers', () => {
  it.each([
    ['qpdf', 'qpdf'],
    ['pdffonts', 'poppler-utils'],
    ['hb-shape', 'libharfbuzz-bin'],
  ])('a missing %s names the package %s to install', (command, debianPackage) => {
    process.env.PATH = '/nowhere';
    expect(() => runTool(command, ['--version'])).toThrow(
      `${command} not found on PATH (install the Debian package ${debianPackage})`,
    );
  });
});
