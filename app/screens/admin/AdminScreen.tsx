/*
 * Lets an app admin manage accounts and catalogue foods from one screen with two tabs. The two
 * list hooks hold the loaded rows, while this component holds which sheet is open, the record it
 * concerns and the form drafts. A row's action opens a form or a confirmation sheet, and its
 * handler calls the API and, once that succeeds, patches the one row in the list instead of
 * loading the list again. A failed save is reported in a message sheet; a failed deletion or
 * activation change leaves the list untouched.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import type { Food } from '@quelt/contract';
import { adminApi, type User } from '../../api/admin';
import { nutritionApi } from '../../api/nutrition';
import { Button, Divider, HeaderBack, MessageSheet, Text } from '../../components';
import {
  EMPTY_FOOD_FORM,
  EMPTY_USER_FORM,
  FOOD_REQUIRED,
  foodBodyOf,
  foodSaveMessage,
  foodFormOf,
  isValid,
  userCreateBody,
  userSaveMessage,
  userUpdateBody,
  validate,
  type FoodForm,
  type UserFormErrors,
  type UserFormMode,
  type UserFormValues,
} from '../../logic/admin';
import { replyOf } from '../../logic/serverErrors';
import { useAuthStore } from '../../store/auth';
import { colors, spacing } from '../../theme';
import { DeleteFoodSheet } from './DeleteFoodSheet';
import { DeleteUserSheet } from './DeleteUserSheet';
import { FoodFormSheet } from './FoodFormSheet';
import { FoodsTab } from './FoodsTab';
import { TabSwitch, type AdminTab } from './TabSwitch';
import { UserActivationSheet } from './UserActivationSheet';
import { UserFormSheet } from './UserFormSheet';
import { UsersTab } from './UsersTab';
import { useAdminFoods } from './useAdminFoods';
import { useAdminUsers } from './useAdminUsers';

/**
 * With a text, the title is the heading and the text the body. Without one, the title is passed as
 * the body and no heading is given, so { title: 'Cannot delete yourself.' } becomes a single
 * sentence.
 */
type Message = { title: string; text?: string };

export default function AdminScreen() {
  const me = useAuthStore((state) => state.user);
  // Strict comparison: a missing user gives undefined here and counts as not staff.
  const isStaff = me?.is_app_admin === true;
  // Both lists are held here rather than in their tabs. Switching tabs unmounts the hidden one,
  // but its rows and the food search outlive that because the hooks stay mounted with the screen.
  const users = useAdminUsers();
  const foods = useAdminFoods();
  const [tab, setTab] = useState<AdminTab>('users');
  const [message, setMessage] = useState<Message | null>(null);

  const [formOpen, setFormOpen] = useState(false);
  const [formMode, setFormMode] = useState<UserFormMode>('create');
  // Null while creating. In edit mode its id addresses the update, so it has to be set together
  // with formMode.
  const [editedUser, setEditedUser] = useState<User | null>(null);
  const [formValues, setFormValues] = useState<UserFormValues>(EMPTY_USER_FORM);
  const [fieldErrors, setFieldErrors] = useState<UserFormErrors>({});
  const [saving, setSaving] = useState(false);
  // A non-null target is what makes its confirmation sheet visible, and setting it back to null
  // closes the sheet.
  const [activationTarget, setActivationTarget] = useState<User | null>(null);
  const [userToDelete, setUserToDelete] = useState<User | null>(null);

  const [foodFormOpen, setFoodFormOpen] = useState(false);
  const [editedFood, setEditedFood] = useState<Food | null>(null);
  const [foodValues, setFoodValues] = useState<FoodForm>(EMPTY_FOOD_FORM);
  const [savingFood, setSavingFood] = useState(false);
  const [foodToDelete, setFoodToDelete] = useState<Food | null>(null);

  // The loaders are taken out so that the effect depends on these functions alone. Depending on
  // the hooks' whole results would run it again each time a hook returned a new object.
  const { load: loadUsers } = users;
  const { load: loadFoods } = foods;
  // The server refuses staff requests to members anyway; a member is sent on before asking anything.
  useEffect(() => {
    // Without a user nothing is requested or redirected yet; since me is a dependency, the effect
    // runs again once the store has one.
    if (!me) return;
    if (!me.is_app_admin) {
      router.replace('/(tabs)/feed');
      return;
    }
    void loadUsers();
    void loadFoods('');
  }, [me, loadUsers, loadFoods]);

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render. It also keeps a member from seeing the screen while the redirect is
  // under way.
  if (!me || !isStaff) return null;

  // ---- Users ----

  function openCreate() {
    // Cancel only hides the form, so the previous draft and its errors are still in state and are
    // replaced before it opens again.
    setFormValues(EMPTY_USER_FORM);
    setFieldErrors({});
    setEditedUser(null);
    setFormMode('create');
    setFormOpen(true);
  }

  function openEdit(user: User) {
    // The draft is a copy of the row's editable fields, so typing doesn't alter the list. The
    // password starts blank because this mode asks for a new one.
    setFormValues({ username: user.username, password: '', is_app_admin: user.is_app_admin });
    setFieldErrors({});
    setEditedUser(user);
    setFormMode('edit');
    setFormOpen(true);
  }

  async function handleSave() {
    const errors = validate(formValues, formMode);
    // Stored even when there are no errors, so that marks left by an earlier attempt disappear
    // before the request is sent.
    setFieldErrors(errors);
    if (!isValid(errors)) return;
    setSaving(true);
    try {
      if (formMode === 'create') {
        const { data } = await adminApi.createUser(userCreateBody(formValues));
        // The list takes the record the server answered with, not the draft, so it has the id that
        // later edits and deletions need.
        users.append(data);
      } else if (editedUser) {
        const { data } = await adminApi.updateUser(editedUser.id, userUpdateBody(formValues));
        users.replace(data);
      }
      // Reached only when the request succeeded. A throw skips it, so the form stays open with its
      // draft and the message appears over it.
      setFormOpen(false);
    } catch (failure) {
      setMessage({ title: 'Error', text: userSaveMessage(replyOf(failure)?.data) });
    } finally {
      setSaving(false);
    }
  }

  function handleToggleActive(user: User) {
    // Your own account stops here and never reaches the confirmation sheet. The optional chaining
    // is needed because TypeScript doesn't carry the null check above into hoisted function
    // declarations.
    if (user.id === me?.id) setMessage({ title: 'Cannot deactivate yourself.' });
    else setActivationTarget(user);
  }

  async function changeActive(user: User) {
    try {
      // The new state is the opposite of the row's own flag: a user listed with is_active true is
      // sent is_active false. No other field goes along.
      const { data } = await adminApi.updateUser(user.id, { is_active: !user.is_active });
      users.replace(data);
    } catch {
      // not reported: the row stays as it was
    }
  }

  function handleDelete(user: User) {
    if (user.id === me?.id) setMessage({ title: 'Cannot delete yourself.' });
    else setUserToDelete(user);
  }

  async function deleteUser(user: User) {
    try {
      await adminApi.deleteUser(user.id);
      // The row goes only after the server has accepted the deletion, so a refusal needs no
      // rollback.
      users.remove(user.id);
    } catch {
      // not reported: the row stays
    }
  }

  // ---- Foods ----

  function openCreateFood() {
    setEditedFood(null);
    setFoodValues(EMPTY_FOOD_FORM);
    setFoodFormOpen(true);
  }

  function openEditFood(food: Food) {
    setEditedFood(food);
    setFoodValues(foodFormOf(food));
    setFoodFormOpen(true);
  }

  // Serves both Cancel and a successful save. Clearing editedFood matters because handleSaveFood
  // chooses between update and create by it.
  function closeFoodModal() {
    setFoodFormOpen(false);
    setEditedFood(null);
    setFoodValues(EMPTY_FOOD_FORM);
  }

  async function handleSaveFood() {
    // A falsy body means the draft can't be sent. The form then stays open with a message, and
    // savingFood is never switched on.
    const body = foodBodyOf(foodValues);
    if (!body) {
      setMessage({ title: FOOD_REQUIRED });
      return;
    }
    setSavingFood(true);
    try {
      // There is no separate mode for foods: a held record means update by its id, null means
      // create.
      if (editedFood) {
        const { data } = await nutritionApi.updateFood(editedFood.id, body);
        foods.replace(data);
      } else {
        const { data } = await nutritionApi.adminCreateFood(body);
        foods.add(data);
      }
      closeFoodModal();
    } catch (failure) {
      setMessage({ title: 'Error', text: foodSaveMessage(failure) });
    } finally {
      setSavingFood(false);
    }
  }

  async function handleDeleteFood(food: Food) {
    try {
      await nutritionApi.deleteFood(food.id);
      foods.remove(food.id);
    } catch {
      // not reported: the food stays listed
    }
  }

  // A sheet over an open form is drawn inside it: a phone shows a second modal only over the one shown.
  const messageSheet = (
    <MessageSheet
      message={message ? (message.text ?? message.title) : null}
      title={message?.text !== undefined ? message.title : undefined}
      onClose={() => setMessage(null)}
    />
  );

  // The "new" button follows the active tab. The message sheet has one place at a time: inside
  // whichever form is open, otherwise directly on the screen. The confirmation sheets are always
  // rendered and appear through their target.
  return (
    <View testID="admin-screen" role="main" style={styles.screen}>
      {/* Opened from the profile tab; by its address alone, back leads there. */}
      <HeaderBack fallback="/(tabs)/profile" />
      <View style={styles.header}>
        <Text variant="heading">Admin</Text>
        <Button
          testID="admin-new"
          label={tab === 'users' ? '+ New User' : '+ New Food'}
          onPress={tab === 'users' ? openCreate : openCreateFood}
        />
      </View>
      <TabSwitch active={tab} onChange={setTab} />
      <Divider />

      {tab === 'users' ? (
        <UsersTab
          users={users.users}
          loading={users.loading}
          refreshing={users.refreshing}
          failed={users.failed}
          onRefresh={users.refresh}
          onRetry={users.retry}
          selfId={me.id}
          onEdit={openEdit}
          onToggleActive={handleToggleActive}
          onDelete={handleDelete}
        />
      ) : (
        <FoodsTab catalogue={foods} onEdit={openEditFood} onDelete={setFoodToDelete} />
      )}

      {formOpen || foodFormOpen ? null : messageSheet}
      <UserActivationSheet
        user={activationTarget}
        onConfirm={(user) => void changeActive(user)}
        onClose={() => setActivationTarget(null)}
      />
      <DeleteUserSheet
        user={userToDelete}
        onConfirm={(user) => void deleteUser(user)}
        onClose={() => setUserToDelete(null)}
      />
      <DeleteFoodSheet
        food={foodToDelete}
        onConfirm={(food) => void handleDeleteFood(food)}
        onClose={() => setFoodToDelete(null)}
      />
      <UserFormSheet
        visible={formOpen}
        mode={formMode}
        values={formValues}
        errors={fieldErrors}
        saving={saving}
        onChange={setFormValues}
        onCancel={() => setFormOpen(false)}
        onSave={() => void handleSave()}
      >
        {formOpen ? messageSheet : null}
      </UserFormSheet>
      <FoodFormSheet
        visible={foodFormOpen}
        editing={editedFood !== null}
        values={foodValues}
        saving={savingFood}
        onChange={setFoodValues}
        onCancel={closeFoodModal}
        onSave={() => void handleSaveFood()}
      >
        {foodFormOpen ? messageSheet : null}
      </FoodFormSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    padding: spacing.md,
  },
});
