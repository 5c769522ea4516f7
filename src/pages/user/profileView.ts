// What the profile shows of its state: the header's picture, text and links, the tab heads with
// their counts, the open tab's shop list and the appraisal cards.
import { computed } from 'vue';
import { getterOf } from '@/components/store';
import type { Rec } from '@/mod/shared/zor';
import { isOfficialShop, jdCardOf, profileLinks, shopTabOf, tabLabel, type TabName } from './profile';
import type { ProfilePage } from './profileLoad';

export function useProfileView(p: ProfilePage) {
  const { store, s, uid, aid } = p;
  const official = computed(() => isOfficialShop(s.shopInfo));
  const links = computed(() => profileLinks(uid.value, s.shopId, aid.value, p.duibanId.value));
  const logo = computed(() => String((s.appraiser ? s.appraiser.logo : s.user?.logo?.thumb120) ?? ''));
  const intro = computed(() =>
    aid.value > 0 ? String(s.appraiser?.des ?? '') : String((s.user?.moreInfo as Rec)?.intro ?? ''),
  );
  const canQualify = computed(() => s.shopId > 0 && !official.value);
  /** Tabs are built once the load has its user, more-info and appraiser; none apply to some users. */
  const showTabs = computed(() => s.tabs.length > 0);

  const counts = computed<Record<TabName, number | null>>(() => {
    const notes = p.ownNotes.value;
    return {
      note: notes?.loaded ? notes.total : null,
      goods: s.goods.loaded ? s.goods.total : null,
      pai: s.pai.loaded ? s.pai.total : null,
      jianding: s.authenticated.loaded ? s.authenticated.total : null,
      sold: s.sold.loaded ? s.sold.total : null,
    };
  });
  const tabHeads = computed(() =>
    s.tabs.map((t) => ({ name: t.name, title: tabLabel(t.title, counts.value[t.name]) })),
  );
  const shopTab = computed(() => shopTabOf(s.curTab, s, official.value));

  const jdTexts = computed(() => ({
    periods: getterOf(store, 'bizJd/cfgPeriods', {}),
    isReal: getterOf(store, 'bizJd/cfgIsReal', {}),
    price: getterOf(store, 'bizJd/cfgPrice', {}),
  }));
  const jdCards = computed(() => [...s.ing, ...s.authenticated.items].map((o) => jdCardOf(o, jdTexts.value)));

  return { official, links, logo, intro, canQualify, showTabs, tabHeads, shopTab, jdCards };
}

export type ProfileView = ReturnType<typeof useProfileView>;
