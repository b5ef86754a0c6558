import { defineComponent } from 'vue';

// In the build, stands in for the UI kit's built-in dialog, which is left out: every dialog of
// this app is a component of its own, passed as `component`.
export default defineComponent({
  name: 'NoBuiltInDialog',
  setup() {
    console.error('A dialog was opened without a component of its own; the built-in dialog is not part of this app');
    return () => null;
  },
});
