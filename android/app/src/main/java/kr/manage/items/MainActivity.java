package kr.manage.items;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
