/*
 * Checks the text that the entry-splitting functions produce, without running a build. A small
 * made-up entry goes through splitIonicReact and splittableIonicReact, and the results are
 * compared as source text, so a change in spacing or import form shows up here. The last group
 * feeds withElementParts two lines of its own. The cases share no changing state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { splitIonicReact, splittableIonicReact, withElementParts } from './vite-plugins';

/**
 * Holds one wrapper of each shape: a call with an options object and a call with a tag.
 * IonModalUser is there because its name begins with IonModal: reads must be matched by whole
 * name, not by the start of it.
 */
const entry = `import React from 'react';
import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-modal.js';
const createComponent = (o) => o;
const createInlineOverlayComponent = (tag, define) => ({ tag, define });
const IonToggle = /*@__PURE__*/ createComponent({
    tagName: 'ion-toggle',
    elementClass: IonToggle$1,
    react: React,
    defineCustomElement: defineCustomElement$1
});
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$2);
const useIonModal = () => IonModalUser;
const IonModalUser = 1;
export { IonModal, IonToggle, useIonModal };
`;

describe('splitting Ionic React components out of its entry', () => {
  it('gives each one a module that imports what it reads, and leaves the rest of the entry whole', () => {
    const { code, modules } = splitIonicReact(entry, ['IonToggle', 'IonModal'], '/x/index.js');
    const toggle = modules.get('IonToggle')!.split('\n');
    // Sorted, because the imports are written in the order the wrapper reads them, which does not
    // matter here. createComponent is local to the entry, so it comes back from there under its
    // prefixed name.
    expect(toggle.filter((l) => l.startsWith('import')).sort()).toEqual([
      "import React from 'react';",
      "import { IonToggle as IonToggle$1 } from '@ionic/core/components/ion-toggle.js';",
      "import { __tevo_createComponent as createComponent } from '/x/index.js';",
      "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-toggle.js';",
    ]);
    // After the four import lines comes the declaration, unchanged to the letter, then its export.
    // The -1 drops the line break before IonModal.
    expect(toggle.slice(4).join('\n')).toBe(entry.slice(entry.indexOf('const IonToggle'), entry.indexOf('const IonModal') - 1) + '\nexport { IonToggle };\n');
    expect(modules.get('IonModal')).toContain("import { __tevo_createInlineOverlayComponent as createInlineOverlayComponent } from '/x/index.js';");
    expect(code).not.toMatch(/const (IonToggle|IonModal) =/);
    expect(code).toContain('export { useIonModal };');
    expect(code).toContain('export { createComponent as __tevo_createComponent, createInlineOverlayComponent as __tevo_createInlineOverlayComponent };');
    expect(code).toContain('const useIonModal = () => IonModalUser;');
  });

  it('finds every wrapper it can take out: made by one pure call, read by no other code of the entry', () => {
    expect(splittableIonicReact(entry).sort()).toEqual(['IonModal', 'IonToggle']);
    // Now the hook reads IonModal itself, so only IonToggle may still leave.
    const used = entry.replace('const useIonModal = () => IonModalUser;', 'const useIonModal = () => IonModal;');
    expect(splittableIonicReact(used)).toEqual(['IonToggle']);
  });

  it('refuses a component that the entry itself uses, or one it cannot find', () => {
    const used = entry.replace('const useIonModal = () => IonModalUser;', 'const useIonModal = () => IonModal;');
    expect(() => splitIonicReact(used, ['IonModal'], '/x/index.js')).toThrow(/IonModal is used inside the entry/);
    expect(() => splitIonicReact(entry, ['IonRefresher'], '/x/index.js')).toThrow(/no top-level "const IonRefresher"/);
  });
});

describe('routing wrappers', () => {
  it('define their element through its own module, so the elements inside it are defined too', () => {
    const code = [
      "import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';",
      "const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);",
    ].join('\n');
    // The comma expression defines the element first and then returns the wrapper. Both sit inside
    // one call marked pure, so an unused button drops out together with its definition.
    expect(withElementParts(code).split('\n')).toEqual([
      "import { IonButton as IonButton$1, defineCustomElement as __tevo_defineIonButton } from '@ionic/core/components/ion-button.js';",
      "const IonButton = /*@__PURE__*/ (() => (__tevo_defineIonButton(), createRoutingComponent('ion-button', IonButton$1)))();",
    ]);
  });
});
