import { createApp, h } from 'vue';

// Placeholder until the shell lands: shows that the build and the dev server run.
createApp({ render: () => h('div', { class: 'boot' }, 'Numavo') }).mount('#app');
