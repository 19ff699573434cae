import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, test } from 'vitest';
import {
  componentModule,
  ionicReactPerComponent,
  namesImportedFromIonicReact,
  planIonicReactSplit,
  pointImportsAtComponents,
  remainingIonicReact,
  splitProblems,
  wrappersThatMustSplit,
} from './ionicReactPerComponent';

// The shapes `@ionic/react` builds its wrappers in, cut down to one of each.
const fixture = `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonDatetime as IonDatetime$1, defineCustomElement as defineCustomElement$g } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineCustomElement$1a } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineCustomElement$1e } from '@ionic/core/components/ion-tab-button.js';
import { alertController, toastController } from '@ionic/core/components';
import './side-effect.js';

const NavContext = React.createContext({});
const createReactComponent = (tagName, define) => { define(); return tagName; };
function useController(name, controller, define) { define(); return controller; }
const IonDatetime = /*@__PURE__*/ createComponent({ tagName: 'ion-datetime', elementClass: IonDatetime$1, react: React, defineCustomElement: defineCustomElement$g });
function useIonToast() {
  return useController('IonToast', toastController, defineCustomElement$1a);
}
function useIonAlert() {
  return useController('IonAlert', alertController, defineCustomElement$18);
}
const IonTabButtonInner = /*@__PURE__*/ createReactComponent('ion-tab-button', defineCustomElement$1e);
class IonTabButton extends React.Component {
  render() { return IonTabButtonInner; }
  static get contextType() { return NavContext; }
}
class IonTabBar extends React.Component {
  isTabButton(child) { return child.type === IonTabButton; }
}
class ViewStacks {}

export { IonDatetime, IonTabBar, IonTabButton, NavContext, ViewStacks, useIonAlert, useIonToast };
`;

describe('splitting the wrappers off', () => {
  const split = planIonicReactSplit(fixture, new Set(['ViewStacks']));

  test('only wrappers nothing inside the module refers to, and no name another package imports', () => {
    expect([...split.components.keys()].sort()).toEqual([
      'IonDatetime',
      'IonTabBar',
      'useIonAlert',
      'useIonToast',
    ]);
  });

  test('a wrapper module brings its element and takes shared helpers from the module itself', () => {
    const code = componentModule(split, 'useIonToast', '/ionic/react/index.js');
    expect(code).toContain(
      'import { defineCustomElement as defineCustomElement$1a } from "@ionic/core/components/ion-toast.js";',
    );
    expect(code).toContain(
      'import { __ionicReactInternal_useController as useController } from "/ionic/react/index.js";',
    );
    expect(code).toContain('function useIonToast()');
    expect(code).toMatch(/export \{ useIonToast \};$/);
    expect(code).not.toMatch(/ion-datetime|ion-alert|function useController/);
  });

  test('the module left behind imports no element only a split wrapper used', () => {
    const code = remainingIonicReact(split);
    expect(code).not.toContain('ion-datetime.js');
    expect(code).not.toMatch(/ion-toast\.js|ion-alert\.js/);
    // The tab button stays: the tab bar copy compares children against the module's own.
    expect(code).toContain('ion-tab-button.js');
    expect(code).toContain("import './side-effect.js';");
    expect(code).toContain('export { IonTabButton, NavContext, ViewStacks };');
    expect(code).toContain('useController as __ionicReactInternal_useController');
    expect(code).toContain('const NavContext = /*@__PURE__*/ React.createContext({});');
  });
});

describe("the app's imports", () => {
  const split = planIonicReactSplit(fixture, new Set());

  test.each([
    [
      'split and kept names, one renamed',
      'import { IonDatetime as Picker, NavContext } from "@ionic/react";',
      'import { NavContext } from \'@ionic/react\';\nimport { IonDatetime as Picker } from "\\u0000ionic-react-component:IonDatetime";',
    ],
    [
      'only split names',
      'import { useIonToast } from "@ionic/react";',
      'import { useIonToast } from "\\u0000ionic-react-component:useIonToast";',
    ],
    ['no split name', 'import { NavContext } from "@ionic/react";', undefined],
    ['another package', 'import { IonDatetime } from "somewhere-else";', undefined],
  ])('%s', (_, code, expected) => {
    expect(pointImportsAtComponents(code, split)).toBe(expected);
  });
});

test('on the installed Ionic React, the heavy parts split off and the router keeps what it uses', () => {
  const require = createRequire(import.meta.url);
  const routerNames = namesImportedFromIonicReact(
    readFileSync(require.resolve('@ionic/react-router'), 'utf8'),
  );
  expect(routerNames).toContain('ViewStacks');
  const split = planIonicReactSplit(
    readFileSync(require.resolve('@ionic/react'), 'utf8'),
    routerNames,
  );
  for (const name of ['IonDatetime', 'IonModal', 'IonSelect', 'useIonAlert', 'IonBackButton']) {
    expect(split.components.has(name), name).toBe(true);
  }
  // The outlet is looked for by the tab set; the router's names are its own.
  for (const name of ['IonRouterOutlet', ...routerNames]) {
    expect(split.components.has(name), name).toBe(false);
  }
});

describe('a release of Ionic React the plugin no longer matches', () => {
  const mustSplit = ['IonDatetime', 'useIonToast'];

  test.each([
    ['the shapes it was written for', fixture, []],
    [
      'a wrapper built by a factory it does not know',
      fixture.replace('/*@__PURE__*/ createComponent({', '/*@__PURE__*/ createStencilComponent({'),
      ['IonDatetime no longer splits off.'],
    ],
    [
      'a helper exported where it is declared',
      fixture.replace('function useController(', 'export function useController('),
      [
        'the copy of useIonAlert would lack useController.',
        'the copy of useIonToast would lack useController.',
      ],
    ],
    [
      'an element taken apart by a destructuring',
      fixture
        .replace(
          'function useIonToast() {',
          'const { defineCustomElement: defineToast } = toastController;\nfunction useIonToast() {',
        )
        .replace(
          "'IonToast', toastController, defineCustomElement$1a",
          "'IonToast', toastController, defineToast",
        ),
      ['the copy of useIonToast would lack defineToast.'],
    ],
  ])('%s', (_, source, problems) => {
    expect(splitProblems(planIonicReactSplit(source, new Set()), mustSplit)).toEqual(problems);
  });

  test('stops the build with a message that names what no longer matches', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ionic-react-fixture-'));
    try {
      const ionicReactId = join(folder, 'ionic-react.js');
      const routerId = join(folder, 'ionic-react-router.js');
      writeFileSync(
        ionicReactId,
        fixture.replace('function useIonToast', 'async function useIonToast'),
      );
      writeFileSync(
        routerId,
        "import { ViewStacks } from '@ionic/react';\nexport { ViewStacks };\n",
      );
      writeFileSync(join(folder, 'entry.js'), 'console.log(1);\n');
      const built = build({
        configFile: false,
        root: folder,
        logLevel: 'silent',
        plugins: [ionicReactPerComponent({ ionicReactId, routerId, mustSplit })],
        build: { write: false, rolldownOptions: { input: join(folder, 'entry.js') } },
      });
      await expect(built).rejects.toThrow(
        `ionic-react-per-component: ${ionicReactId} no longer matches what scripts/ionicReactPerComponent.ts rewrites:\n  - useIonToast no longer splits off.`,
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('the installed release matches', () => {
    const require = createRequire(import.meta.url);
    const split = planIonicReactSplit(
      readFileSync(require.resolve('@ionic/react'), 'utf8'),
      namesImportedFromIonicReact(readFileSync(require.resolve('@ionic/react-router'), 'utf8')),
    );
    expect(splitProblems(split, wrappersThatMustSplit)).toEqual([]);
  });
});
