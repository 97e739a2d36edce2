import { TestBed } from '@angular/core/testing';
import { SkeletonList } from './skeleton-list';

describe('SkeletonList', () => {
  it.each([
    [undefined, 7],
    [[1, 2, 3], 3],
    [[], 0],
  ])(
    'rows %j: %i placeholder rows, busy for assistive technology, without any Ionic element',
    (rows, count) => {
      const fixture = TestBed.createComponent(SkeletonList);
      if (rows) fixture.componentRef.setInput('rows', rows);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelectorAll('.row').length).toBe(count);
      expect(el.querySelector('[aria-busy="true"]')).not.toBeNull();
      // Each Ionic element is a component of its own with a shadow root: none on the first screen.
      const ionic = Array.from(el.querySelectorAll('*')).filter((e) => e.tagName.startsWith('ION-'));
      expect(ionic.map((e) => e.tagName)).toEqual([]);
    },
  );
});
