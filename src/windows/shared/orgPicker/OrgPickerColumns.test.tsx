// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OrgPicker } from './orgPicker.ts';
import { OrgPickerColumns } from './OrgPickerColumns.tsx';
import { instantOrgApi } from './orgTree.fixture.ts';
import { createGroupPolicy } from './policies.ts';
import { givePersonListsHeight } from './personListHeight.fixture.ts';

afterEach(cleanup);
givePersonListsHeight();

async function mounted() {
  const api = instantOrgApi();
  const picker = new OrgPicker({
    ports: { queryJgTree: (u) => api.queryJgTree('T', u), queryUsersByJgId: (u) => api.queryUsersByJgId('T', u) },
    policy: createGroupPolicy,
  });
  render(<OrgPickerColumns picker={picker} pictureOf={(id) => `http://app/icon?userid=${String(id)}`} />);
  await act(() => picker.getList());
  return picker;
}

const rows = (column: string) =>
  [...document.querySelectorAll(`.${column} .org-person-name`)].map((e) => e.textContent);
const click = async (el: Element) => act(async () => void fireEvent.click(el));

describe('the picker’s columns', () => {
  it('shows the three heads, the tree with its expanders, and opens and closes a unit', async () => {
    await mounted();
    expect([...document.querySelectorAll('.org-column-head')].map((e) => e.textContent)).toEqual([
      '机构',
      '机构人员',
      '群组人员',
    ]);
    expect(screen.getByPlaceholderText('搜索联系人')).toBeTruthy();
    const expander = document.querySelector('.org-expander')!;
    expect(expander.className).toContain('closed');
    await click(expander);
    expect(screen.getByText('行政部门')).toBeTruthy();
    expect(document.querySelectorAll('.org-expander-leaf')).toHaveLength(1);
    await click(document.querySelector('.org-expander')!);
    expect((document.querySelector('.org-unit-children') as HTMLElement).hidden).toBe(true);
  });

  it('lists a unit’s people once each, filters them, and moves a clicked person to the head of the chosen list', async () => {
    await mounted();
    await click(document.querySelector('.org-expander')!);
    await click(screen.getByText('三年级组'));
    expect(rows('org-people')).toEqual(['刘洋', '陈静']);
    const pictures = [...document.querySelectorAll('.org-people img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['http://app/icon?userid=1004', 'http://app/icon?userid=1005']);

    await act(
      async () => void fireEvent.change(screen.getByPlaceholderText('搜索联系人'), { target: { value: 'cj' } }),
    );
    expect(rows('org-people')).toEqual(['陈静']);
    await click(document.querySelector('.org-search-clear')!);
    expect([rows('org-people'), (screen.getByPlaceholderText('搜索联系人') as HTMLInputElement).value]).toEqual([
      ['刘洋', '陈静'],
      '',
    ]);

    const [liu, chen] = document.querySelectorAll('.org-people .org-person');
    await click(liu);
    await click(chen);
    await click(liu);
    expect(rows('org-chosen')).toEqual(['刘洋', '陈静']);
    await click(document.querySelector('.org-chosen .org-person')!);
    expect(rows('org-chosen')).toEqual(['陈静']);
  });

  it('shows a missing picture’s default at most twice', async () => {
    await mounted();
    await click(document.querySelector('.org-expander')!);
    await click(screen.getByText('三年级组'));
    const img = document.querySelector('.org-people img') as HTMLImageElement;
    for (let i = 0; i < 4; i++) fireEvent.error(img);
    expect([img.getAttribute('src'), img.dataset.failures]).toEqual(['/images/_avatar.png', '2']);
  });

  it('draws only the rows in sight of a unit of a thousand people, and the others as it scrolls', async () => {
    const oa = instantOrgApi();
    const many = Array.from({ length: 1000 }, (_, i) => ({ userid: String(i), name: `人员${i}` }));
    const picker = new OrgPicker({
      ports: {
        queryJgTree: (u) => oa.queryJgTree('T', u),
        queryUsersByJgId: async () => ({ result: { code: '0', userList: many } }),
      },
      policy: createGroupPolicy,
    });
    render(<OrgPickerColumns picker={picker} pictureOf={() => ''} />);
    await act(() => picker.getMenbersList('big', '', ''));
    const shown = rows('org-people');
    expect(shown[0]).toBe('人员0');
    expect(shown.length).toBeLessThan(40);
    const scroller = document.querySelector('.org-people .org-person-scroller') as HTMLElement;
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe('36000px');
    await act(async () => {
      scroller.scrollTop = 36 * 500;
      fireEvent.scroll(scroller);
    });
    expect(rows('org-people')).toContain('人员505');
  });
});
